import { config } from '../../../config';
import type { ContactAddress } from '../../../models/contactAddress';
import { type LatLng, normalizeLatLng } from '../../../models/latLng';
import { AddressEdit } from './addressForms';
import { AddressPicker } from './addressPicker';

/** Where a saved address stands, when it was saved with its coordinates. */
export function ownPosition({ latitude, longitude }: ContactAddress): LatLng | null {
  if (latitude === null || longitude === null || !Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    return null;
  }
  return normalizeLatLng(latitude, longitude);
}

/**
 * A saved address: the map opens where the address stands (the configured default position when it
 * has no coordinates) and looks for the device once the map exists; then the form.
 */
export function EditMap({ address, onSaved }: { address: ContactAddress; onSaved: () => void }) {
  return (
    <AddressPicker
      title="Edit Address"
      start={ownPosition(address) ?? config.defaultMapPosition}
      locateOnOpen={false}
      form={(place) => <AddressEdit place={place} address={address} onSaved={onSaved} />}
    />
  );
}
