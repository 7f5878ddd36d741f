import type { ComponentChildren } from 'preact';
import type { AddressResults } from '../../../models/addressResults';
import type { LatLng } from '../../../models/latLng';
import { pickerViewProps, usePlacePicker } from '../../bottomSheets/pickerWiring';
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

/** The place picker of the address book. */
export function AddressPicker({ title, start, locateOnOpen, form }: AddressPickerProps) {
  const [picker, state] = usePlacePicker({
    defaultPosition: start,
    serviceOffMessage: serviceOffText,
    locateOnOpen,
  });
  return <AddressPickerView title={title} state={state} {...pickerViewProps(picker, start)} form={form} />;
}
