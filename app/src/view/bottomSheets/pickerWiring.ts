/*
 * Ties a place picker to the life of a Preact component and turns its methods into the props a
 * picker view takes. The hook creates, opens and closes the picker and returns it with its current
 * state; `pickerViewProps` then wraps that picker, leaving `state` for the caller to add.
 */
import { useEffect, useState } from 'preact/hooks';
import { useHolder } from '../../bloc/valueHolder';
import { Common } from '../../classes/common';
import { config } from '../../config';
import type { LatLng } from '../../models/latLng';
import { useServices } from '../../startup/services';
import type { PickerViewProps } from './pickerParts';
import { PlacePicker, type PlacePickerDeps, type PlacePickerState, pickerZoom } from './placePicker';

/** A picker over the maps and location services, open for as long as the calling screen is shown. */
export function usePlacePicker(
  options: Omit<PlacePickerDeps, 'maps' | 'geolocation' | 'toast'>,
): [PlacePicker, PlacePickerState] {
  const { maps, geolocation } = useServices();
  // The initializer runs on the first render only, so one picker lasts until unmount and `options`
  // passed on later renders are ignored.
  const [picker] = useState(() => new PlacePicker({ maps, geolocation, toast: Common.toast, ...options }));
  const state = useHolder(picker.state);
  // Opening waits until the first render is committed; `picker` keeps its identity, so re-renders
  // don't reopen it.
  useEffect(() => {
    picker.open();
    return () => picker.close();
  }, [picker]);
  return [picker, state];
}

/** A picker view's map settings and controls, for a map that opens at `center`. */
export function pickerViewProps(picker: PlacePicker, center: LatLng): Omit<PickerViewProps, 'state'> {
  return {
    center,
    zoom: pickerZoom,
    tileUrl: config.tileUrl,
    tileAttribution: config.tileAttribution,
    placesAttribution: picker.attribution,
    onMapCreated: (controller) => picker.onMapCreated(controller),
    onMapTap: (point) => picker.mapTapped(point),
    onLocate: () => void picker.showDevice(),
    onSearch: (text) => picker.searchPlace(text),
    // Returned rather than voided, because the button stays off until this promise settles.
    onUseCurrentLocation: () => picker.useCurrentLocation(),
    onSelectRow: () => picker.selectRow(),
    onNearbyPlace: (point) => void picker.moveToLocation(point),
    onSuggestion: (placeId) => void picker.decodeAndSelectPlace(placeId),
  };
}
