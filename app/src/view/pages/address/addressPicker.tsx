import type { LatLng } from '../../../models/latLng';
import { pickerViewProps, usePlacePicker } from '../../bottomSheets/pickerWiring';
import { AddressPickerView, type AddressPickerViewProps } from './addressPickerView';

export const serviceOffText = 'Turn on location services before requesting permission.';

interface AddressPickerProps {
  title: string;
  /** The first camera position and marker. */
  start: LatLng;
  /** Whether the device is looked for on opening too, not only once the map exists. */
  locateOnOpen: boolean;
  /** `start` is where the address being changed stands: see `PlacePickerDeps.startIsOwn`. */
  startIsOwn?: boolean;
  form: AddressPickerViewProps['form'];
}

/** The place picker of the address book. */
export function AddressPicker({ title, start, locateOnOpen, startIsOwn, form }: AddressPickerProps) {
  const [picker, state] = usePlacePicker({
    defaultPosition: start,
    serviceOffMessage: serviceOffText,
    locateOnOpen,
    startIsOwn,
  });
  return <AddressPickerView title={title} state={state} {...pickerViewProps(picker, start)} form={form} />;
}
