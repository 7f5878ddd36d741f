import { ContactAddress } from '../../../models/contactAddress';

/** What the address area shows: the saved addresses, or none. */
export type AddressBook =
  | { kind: 'addresses'; defaultAddress: ContactAddress; others: readonly ContactAddress[] }
  | { kind: 'none' };

/**
 * The backend's list as the page shows it: the last address is the default, the rest follow in the
 * order received. Anything but a list of readable addresses shows as none.
 */
export function addressBook(reply: unknown): AddressBook {
  if (!Array.isArray(reply) || reply.length === 0) return { kind: 'none' };
  let addresses: ContactAddress[];
  try {
    addresses = reply.map((entry) => ContactAddress.fromMap(entry));
  } catch {
    return { kind: 'none' };
  }
  const defaultAddress = addresses.at(-1);
  if (defaultAddress === undefined) return { kind: 'none' };
  return { kind: 'addresses', defaultAddress, others: addresses.slice(0, -1) };
}
