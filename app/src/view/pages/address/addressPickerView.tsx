/*
 * Lays out the picker in two exclusive states driven by `confirmMode`. While it is false, the map,
 * the search field and the place browser are shown, and their events go out through the callbacks
 * in the props. Once it is true those three are unmounted and the caller's `form` is drawn from
 * the resolved place and the first marker. The component keeps no state of its own beyond a ref.
 */
import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { ClipBox, CurvedTopClipper } from '../../../classes/clipper';
import type { AddressResults } from '../../../models/addressResults';
import type { LatLng } from '../../../models/latLng';
import type { MapPadding } from '../../bottomSheets/mapView';
import { PickerMap, type PickerViewProps, SearchLayer } from '../../bottomSheets/pickerParts';
import { PlaceBrowser } from '../../bottomSheets/placeBrowser';
import { placeToConfirm } from '../../bottomSheets/placeTexts';
import { AppBar } from '../../widgets/appBar';
import { SearchLocation } from '../../widgets/searchLocation';
import './addressPicker.css';

const mapPadding: MapPadding = { left: 10, top: 10, right: 10, bottom: 100 };

export interface AddressPickerViewProps extends PickerViewProps {
  title: string;
  /** The address form for the accepted place, and the point the pin marks. */
  form: (place: AddressResults, marked: LatLng | null) => ComponentChildren;
}

/**
 * The map on which the customer marks where an address is; once the point is accepted the map
 * gives way and the panel grows to hold the address form, for good.
 */
export function AddressPickerView(props: AddressPickerViewProps) {
  // `confirmMode` alone is not enough to draw the form: while `resolved` is null the enlarged
  // panel stays without one. The form's second argument falls back to null when there is no
  // marker, so callers must accept a missing point.
  const { confirmMode, resolved, nearby, overlay } = props.state;
  // Shared with `SearchLayer`, which is rendered in both states, while the element it points to
  // exists only outside confirm mode. The ref is therefore null once the form is shown.
  const searchBox = useRef<HTMLDivElement>(null);
  return (
    <div class="address-picker">
      <AppBar title={props.title} />
      <div class="place-sheet address-picker__stage">
        {!confirmMode && (
          <div class="place-sheet__map">
            <PickerMap props={props} padding={mapPadding} />
          </div>
        )}
        <ClipBox
          shape={CurvedTopClipper}
          class={`place-sheet__panel${confirmMode ? ' address-picker__panel--confirm' : ''}`}
        >
          {!confirmMode && (
            <div ref={searchBox} class="place-sheet__search">
              <SearchLocation onSearch={props.onSearch} />
            </div>
          )}
          <div class="place-sheet__body">
            {!confirmMode && <PlaceBrowser {...props} />}
            {confirmMode && resolved !== null && (
              <div class="address-picker__form">
                {props.form(placeToConfirm(resolved, nearby), props.state.markers[0]?.position ?? null)}
              </div>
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
    </div>
  );
}
