import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { ClipBox, CurvedTopClipper } from '../../../classes/clipper';
import type { AddressResults } from '../../../models/addressResults';
import type { LatLng } from '../../../models/latLng';
import { type MapController, type MapPadding, MapView } from '../../bottomSheets/mapView';
import { PlaceBrowser } from '../../bottomSheets/placeBrowser';
import { PlaceOverlay } from '../../bottomSheets/placeOverlay';
import type { PlacePickerState } from '../../bottomSheets/placePicker';
import { placeToConfirm } from '../../bottomSheets/placeTexts';
import { AppBar } from '../../widgets/appBar';
import { SearchLocation } from '../../widgets/searchLocation';
import './addressPicker.css';

const mapPadding: MapPadding = { left: 10, top: 10, right: 10, bottom: 100 };

export interface AddressPickerViewProps {
  title: string;
  state: PlacePickerState;
  /** The map's first camera position. */
  center: LatLng;
  zoom: number;
  tileUrl: string;
  tileAttribution: string;
  onMapCreated: (controller: MapController) => void;
  onMapTap: (point: LatLng) => void;
  onLocate: () => void;
  onSearch: (text: string) => void;
  onUseCurrentLocation: () => unknown;
  onSelectRow: () => void;
  onNearbyPlace: (point: LatLng) => void;
  onSuggestion: (placeId: string | null) => void;
  /** The address form for the accepted place. */
  form: (place: AddressResults) => ComponentChildren;
}

/**
 * The map on which the customer marks where an address is; once the point is accepted the map
 * gives way and the panel grows to hold the address form, for good.
 */
export function AddressPickerView(props: AddressPickerViewProps) {
  const { confirmMode, markers, resolved, nearby, overlay, devicePosition, locating } = props.state;
  const searchBox = useRef<HTMLDivElement>(null);
  return (
    <div class="address-picker">
      <AppBar title={props.title} />
      <div class="address-picker__stage">
        {!confirmMode && (
          <div class="address-picker__map">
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
        )}
        <ClipBox
          shape={CurvedTopClipper}
          class={`address-picker__panel${confirmMode ? ' address-picker__panel--confirm' : ''}`}
        >
          {!confirmMode && (
            <div ref={searchBox} class="place-sheet__search">
              <SearchLocation onSearch={props.onSearch} />
            </div>
          )}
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
              <div class="address-picker__form">{props.form(placeToConfirm(resolved, nearby))}</div>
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
    </div>
  );
}
