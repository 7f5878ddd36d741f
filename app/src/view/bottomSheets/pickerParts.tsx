import type { RefObject } from 'preact';
import type { LatLng } from '../../models/latLng';
import { type MapController, type MapPadding, MapView } from './mapView';
import { PlaceOverlay } from './placeOverlay';
import type { PickerOverlay, PlacePickerState } from './placePicker';

/** What every place picker's view takes: the picker's state, its map settings and its controls. */
export interface PickerViewProps {
  state: PlacePickerState;
  /** The map's first camera position. */
  center: LatLng;
  zoom: number;
  tileUrl: string;
  tileAttribution: string;
  /** Shown under the place lists, which the provider's map does not surround. */
  placesAttribution?: string | null;
  onMapCreated: (controller: MapController) => void;
  onMapTap: (point: LatLng) => void;
  /** The map's locate button. */
  onLocate: () => void;
  /** The search field's text, after its pause. */
  onSearch: (text: string) => void;
  /** Keeps the button off until the returned promise settles. */
  onUseCurrentLocation: () => unknown;
  onSelectRow: () => void;
  onNearbyPlace: (point: LatLng) => void;
  onSuggestion: (placeId: string | null) => void;
}

/** A picker's map: its settings, the marker and the device dot, taps and the locate button. */
export function PickerMap({ props, padding }: { props: PickerViewProps; padding: MapPadding }) {
  const { markers, devicePosition, locating } = props.state;
  return (
    <MapView
      center={props.center}
      zoom={props.zoom}
      tileUrl={props.tileUrl}
      tileAttribution={props.tileAttribution}
      markers={markers}
      devicePosition={devicePosition}
      holdTiles={locating}
      padding={padding}
      onMapCreated={props.onMapCreated}
      onTap={props.onMapTap}
      onLocate={props.onLocate}
    />
  );
}

interface SearchLayerProps {
  overlay: PickerOverlay;
  attribution?: string | null;
  /** The box of the search field, whose keyboard goes away when a suggestion is chosen. */
  searchBox: RefObject<HTMLElement>;
  onSuggestion: (placeId: string | null) => void;
}

/** The search's waiting layer or suggestions, when there are any. */
export function SearchLayer({ overlay, attribution, searchBox, onSuggestion }: SearchLayerProps) {
  if (overlay === null) return null;
  return (
    <PlaceOverlay
      overlay={overlay}
      attribution={attribution ?? null}
      onSelect={(placeId) => {
        searchBox.current?.querySelector('input')?.blur();
        onSuggestion(placeId);
      }}
    />
  );
}
