import type { AddressReply } from '@mivo/protocol';
import type { AddressRecord } from '../storage/addresses';

/** An address as orders keep it (and as the app reads it); the key order is the stored text's. */
export function addressSnapshot(address: AddressRecord): AddressReply {
  return {
    ID: address.id,
    FullName: address.fullName,
    Email: address.email,
    Mobile: address.mobile,
    ZIP: address.zip,
    Address: address.address,
    FlatNo: address.flatNo,
    Latitude: address.latitude,
    Longitude: address.longitude,
    CustomerId: address.customerId,
  };
}

/** The text an order stores of its delivery address. */
export const addressSnapshotText = (address: AddressRecord): string =>
  JSON.stringify(addressSnapshot(address));

/** What an order keeps of its address once the customer is deleted: which row it was, nothing more. */
export const forgottenAddressText = (id: number, customerId: number): string =>
  addressSnapshotText({
    id,
    customerId,
    fullName: null,
    email: null,
    mobile: null,
    zip: null,
    address: null,
    flatNo: null,
    latitude: 0,
    longitude: 0,
  });
