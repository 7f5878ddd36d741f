import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { useHolder } from '../../../bloc/valueHolder';
import { Common } from '../../../classes/common';
import { config } from '../../../config';
import type { AddressResults } from '../../../models/addressResults';
import type { LatLng } from '../../../models/latLng';
import { useServices } from '../../../startup/services';
import { PlacePicker, pickerZoom } from '../../bottomSheets/placePicker';
import { AddressPickerView } from './addressPickerView';

export const serviceOffText = 'Turn on location services before requesting permission.';

interface AddressPickerProps {
  title: string;
  /** The first camera position and marker. */
  start: LatLng;
  /** Whether the device is looked for on opening too, not only once the map exists. */
  locateOnOpen: boolean;
  form: (place: AddressResults) => ComponentChildren;
}

/** The place picker of the address book: a picker over the maps and location services while shown. */
export function AddressPicker({ title, start, locateOnOpen, form }: AddressPickerProps) {
  const { maps, geolocation } = useServices();
  const [picker] = useState(
    () =>
      new PlacePicker({
        defaultPosition: start,
        maps,
        geolocation,
        toast: Common.toast,
        serviceOffMessage: serviceOffText,
        locateOnOpen,
      }),
  );
  const state = useHolder(picker.state);

  useEffect(() => {
    picker.open();
    return () => picker.close();
  }, [picker]);

  return (
    <AddressPickerView
      title={title}
      state={state}
      center={start}
      zoom={pickerZoom}
      tileUrl={config.tileUrl}
      tileAttribution={config.tileAttribution}
      onMapCreated={(controller) => picker.onMapCreated(controller)}
      onMapTap={(point) => picker.mapTapped(point)}
      onLocate={() => void picker.showDevice()}
      onSearch={(text) => picker.searchPlace(text)}
      onUseCurrentLocation={() => picker.useCurrentLocation()}
      onSelectRow={() => picker.selectRow()}
      onNearbyPlace={(point) => void picker.moveToLocation(point)}
      onSuggestion={(placeId) => void picker.decodeAndSelectPlace(placeId)}
      form={form}
    />
  );
}
