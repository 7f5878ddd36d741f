import { useRef } from 'preact/hooks';
import { ClipBox, CurvedTopClipper } from '../../classes/clipper';
import { TextStyles } from '../../classes/style/textStyles';
import type { AddressResults } from '../../models/addressResults';
import { SafeContainer } from '../widgets/safeContainer';
import { SearchLocation } from '../widgets/searchLocation';
import { LocationConfirm } from './locationConfirm';
import type { MapPadding } from './mapView';
import { PickerMap, type PickerViewProps, SearchLayer } from './pickerParts';
import { PlaceBrowser } from './placeBrowser';
import { locationAddress, placeToConfirm } from './placeTexts';
import './searchPlaceSheet.css';

const mapPadding: MapPadding = { left: 10, top: 10, right: 10, bottom: 80 };

export interface SearchPlaceSheetViewProps extends PickerViewProps {
  /** A tap on the box around the search field. */
  onLeaveConfirmMode: () => void;
  /** Keeps "Confirm & Continue" off until the returned promise settles. */
  onConfirm: (place: AddressResults) => unknown;
}

/** The screen on which the customer marks the delivery location and confirms it. */
export function SearchPlaceSheetView(props: SearchPlaceSheetViewProps) {
  const { confirmMode, resolved, nearby, overlay } = props.state;
  const searchBox = useRef<HTMLDivElement>(null);

  return (
    <SafeContainer>
      <div class="place-sheet">
        <div class="place-sheet__map">
          <PickerMap props={props} padding={mapPadding} />
        </div>
        <h1 class="place-sheet__title" style={TextStyles.appBarText}>
          Select Location
        </h1>
        <ClipBox shape={CurvedTopClipper} class="place-sheet__panel">
          {/* A tap on the box around the field (not on the field or its clear icon) leaves confirm mode. */}
          {/* biome-ignore lint/a11y/useKeyWithClickEvents: the field inside takes the keyboard; this only widens its tap area */}
          {/* biome-ignore lint/a11y/noStaticElementInteractions: see above */}
          <div
            ref={searchBox}
            class="place-sheet__search"
            onClick={(event) => {
              if (!(event.target instanceof Element) || !event.target.closest('input, button')) {
                props.onLeaveConfirmMode();
              }
            }}
          >
            <SearchLocation onSearch={props.onSearch} />
          </div>
          {/* The search layer lies over this part only: it starts right under the field and never covers it. */}
          <div class="place-sheet__body">
            {!confirmMode && <PlaceBrowser {...props} />}
            {confirmMode && resolved !== null && (
              <LocationConfirm
                address={locationAddress(resolved, nearby)}
                place={placeToConfirm(resolved, nearby)}
                onConfirm={props.onConfirm}
              />
            )}
            <SearchLayer
              overlay={overlay}
              attribution={props.placesAttribution}
              searchBox={searchBox}
              onSuggestion={props.onSuggestion}
            />
          </div>
        </ClipBox>
      </div>
    </SafeContainer>
  );
}
