import { config } from '../../../config';
import type { ContactAddress } from '../../../models/contactAddress';
import type { LatLng } from '../../../models/latLng';
import { AddressEdit } from './addressForms';
import { AddressPicker } from './addressPicker';
import { ownPosition } from './ownPosition';

const samePoint = (a: LatLng | null, b: LatLng | null) =>
  a !== null && b !== null && a.lat === b.lat && a.lng === b.lng;

/**
 * A saved address: the map opens on the point where the address stands and stays there until the
 * customer moves the pin (the device is looked for only when asked). An address saved without
 * coordinates opens at the configured default position and looks for the device as a new one does.
 */
export function EditMap({ address, onSaved }: { address: ContactAddress; onSaved: () => void }) {
  const saved = ownPosition(address);
  return (
    <AddressPicker
      title="Edit Address"
      start={saved ?? config.defaultMapPosition}
      locateOnOpen={false}
      startIsOwn={saved !== null}
      form={(place, marked) => (
        <AddressEdit place={place} address={address} moved={!samePoint(marked, saved)} onSaved={onSaved} />
      )}
    />
  );
}
