import { config } from '../../../config';
import { AddAddress } from './addressForms';
import { AddressPicker } from './addressPicker';

/** A new address: its place on the map, then the form. `onSaved` runs once the backend took it. */
export function EditAddress({ onSaved }: { onSaved: () => void }) {
  return (
    <AddressPicker
      title="Add Address"
      start={config.defaultMapPosition}
      locateOnOpen
      form={(place) => <AddAddress place={place} onSaved={onSaved} />}
    />
  );
}
