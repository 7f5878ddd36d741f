/*
 * Checks how an address-book entry is read from a backend reply and written as a request, whose
 * keys differ from the reply's.
 */
import { describe, expect, it } from 'vitest';
import { ContactAddress } from './contactAddress';
import { RecordError } from './recordError';
import { addressReply } from './testReplies';

describe('ContactAddress.fromMap', () => {
  it('an address-book entry without "FlatNo" or "Latitude" yields null for them', () => {
    // Removes the two keys altogether, which tests absence and not a null value.
    const { FlatNo: _flat, Latitude: _lat, ...reply } = addressReply();
    expect(ContactAddress.fromMap(reply)).toMatchObject({ flatNo: null, latitude: null, longitude: 77.0641 });
  });

  // The customer id is not kept, yet a wrong type in it rejects the whole entry.
  it('a "CustomerId" given as a text refuses the entry', () => {
    expect(() => ContactAddress.fromMap({ ...addressReply(), CustomerId: '55' })).toThrow(RecordError);
  });

  // `toEqual` fails on extra keys, so this also shows that the id stays out.
  it('reads backend keys and writes request keys, without the id or the customer', () => {
    expect(ContactAddress.fromMap(addressReply()).toMap()).toEqual({
      fullName: 'Asha Rao',
      email: 'asha@example.com',
      mobile: '9876543210',
      zip: '122001',
      address: 'Sector 29, Gurugram',
      flatNo: 'B-402',
      latitude: 28.4684,
      longitude: 77.0641,
    });
  });
});
