import { useRef } from 'preact/hooks';
import { ClipBox, CurvedTopClipper } from '../../classes/clipper';
import { TextStyles } from '../../classes/style/textStyles';
import type { AddressResults } from '../../models/addressResults';
import type { LatLng } from '../../models/latLng';
import { SafeContainer } from '../widgets/safeContainer';
import { SearchLocation } from '../widgets/searchLocation';
import { LocationConfirm } from './locationConfirm';
import { type MapController, type MapPadding, MapView } from './mapView';
import { PlaceBrowser } from './placeBrowser';
import { PlaceOverlay } from './placeOverlay';
import type { PlacePickerState } from './placePicker';
import { locationAddress, placeToConfirm } from './placeTexts';
import './searchPlaceSheet.css';

const mapPadding: MapPadding = { left: 10, top: 10, right: 10, bottom: 80 };

export interface SearchPlaceSheetViewProps {
  state: PlacePickerState;
  /** The map's first camera position. */
  center: LatLng;
  zoom: number;
  tileUrl: string;
  tileAttribution: string;
  onMapCreated: (controller: MapController) => void;
  onMapTap: (point: LatLng) => void;
  /** The map's locate button. */
  onLocate: () => void;
  /** The search field's text, after its pause. */
  onSearch: (text: string) => void;
  /** A tap on the box around the search field. */
  onLeaveConfirmMode: () => void;
  /** Keeps the button off until the returned promise settles. */
  onUseCurrentLocation: () => unknown;
  onSelectRow: () => void;
  onNearbyPlace: (point: LatLng) => void;
  onSuggestion: (placeId: string | null) => void;
  /** Keeps "Confirm & Continue" off until the returned promise settles. */
  onConfirm: (place: AddressResults) => unknown;
}

/** The screen on which the customer marks the delivery location and confirms it. */
export function SearchPlaceSheetView(props: SearchPlaceSheetViewProps) {
  const { confirmMode, markers, resolved, nearby, overlay, devicePosition, locating } = props.state;
  const searchBox = useRef<HTMLDivElement>(null);

  return (
    <SafeContainer>
      <div class="place-sheet">
        <div class="place-sheet__map">
          <MapView
            center={props.center}
            zoom={props.zoom}
            tileUrl={props.tileUrl}
            tileAttribution={props.tileAttribution}
            markers={markers}
            devicePosition={devicePosition}
            holdTiles={locating}
            padding={mapPadding}
            onMapCreated={props.onMapCreated}
            onTap={props.onMapTap}
            onLocate={props.onLocate}
          />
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
            {!confirmMode && (
              <PlaceBrowser
                state={props.state}
                onUseCurrentLocation={props.onUseCurrentLocation}
                onSelectRow={props.onSelectRow}
                onNearbyPlace={props.onNearbyPlace}
              />
            )}
            {confirmMode && resolved !== null && (
              <LocationConfirm
                address={locationAddress(resolved, nearby)}
                place={placeToConfirm(resolved, nearby)}
                onConfirm={props.onConfirm}
              />
            )}
            {overlay !== null && (
              <PlaceOverlay
                overlay={overlay}
                onSelect={(placeId) => {
                  searchBox.current?.querySelector('input')?.blur();
                  props.onSuggestion(placeId);
                }}
              />
            )}
          </div>
        </ClipBox>
      </div>
    </SafeContainer>
  );
}
