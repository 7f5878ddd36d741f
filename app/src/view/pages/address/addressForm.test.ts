/*
 * Exercises the address form's plain functions without drawing a page: prefilling from a place and
 * a customer, checking the fields, and building the address to send. Complete samples come first,
 * and the cases change only the part they are about. The place serves both ends, since it supplies
 * the prefilled text and later the coordinates.
 */
import { describe, expect, it } from 'vitest';
import { AddressResults } from '../../../models/addressResults';
import { ContactAddress } from '../../../models/contactAddress';
import {
  addressToSend,
  editAddressFields,
  type FormFields,
  type FormKind,
  newAddressFields,
  type Validity,
  validate,
} from './addressForm';

/**
 * The overrides are spread last, so a case can also set a part to null, which a default filled in
 * with ?? would undo.
 */
const place = (fields: ConstructorParameters<typeof AddressResults>[0] = {}) =>
  new AddressResults({
    name: 'A-4',
    subLocalityLevel1: 'Saket',
    locality: 'New Delhi',
    postalCode: '110017',
    administrativeAreaLevel1: 'DL',
    latLng: { lat: 28.5245, lng: 77.2066 },
    ...fields,
  });

/**
 * Passes every rule for both kinds of form, so a false in a result comes from the case's own
 * change.
 */
const filled: FormFields = {
  email: 'asha@example.in',
  phone: '+91 98765 43210',
  fullName: 'Asha',
  flatNo: 'B-402',
  landmark: 'Gate 2',
  address: 'Sector 5',
  state: 'Haryana',
  city: 'Gurugram',
  zip: '122001',
};

const allGood: Validity = { phone: true, fullName: true, address: true, zip: true, flatNo: true };

describe('prefill', () => {
  it('a new address takes the customer from the identity and the rest from the place', () => {
    expect(
      newAddressFields(place(), {
        email: 'asha@example.in',
        phoneNumber: '+919876543210',
        displayName: 'Asha',
      }),
    ).toEqual({
      email: 'asha@example.in',
      phone: '+919876543210',
      fullName: 'Asha',
      flatNo: '',
      landmark: '',
      address: 'A-4,Saket',
      state: 'Delhi',
      city: 'New Delhi',
      zip: '110017',
    });
  });

  // The two forms differ in the separator: the same place gives "A-4,Saket" in a new address and
  // "A-4 Saket" here. The landmark starts empty even for a saved address.
  it('a saved address keeps its contact and house number; the place gives the rest, joined by a space', () => {
    const edited = new ContactAddress({
      id: 7,
      email: 'a@b.in',
      mobile: '98',
      fullName: 'Ravi',
      flatNo: 'C-1',
    });
    expect(editAddressFields(place(), edited)).toEqual({
      email: 'a@b.in',
      phone: '98',
      fullName: 'Ravi',
      flatNo: 'C-1',
      landmark: '',
      address: 'A-4 Saket',
      state: 'Delhi',
      city: 'New Delhi',
      zip: '110017',
    });
  });

  // States are looked up by code, in either letter case: "dl" gives "Delhi", while the name
  // "Delhi" is no code and gives an empty text. Null parts are dropped before joining, so "A-4"
  // alone carries no trailing comma.
  it.each([
    ['a state code in small letters', { administrativeAreaLevel1: 'dl' }, { state: 'Delhi' }],
    ['a state given by its name', { administrativeAreaLevel1: 'Delhi' }, { state: '' }],
    [
      'a place with nothing known',
      {
        name: null,
        subLocalityLevel1: null,
        locality: null,
        postalCode: null,
        administrativeAreaLevel1: null,
      },
      { address: '', state: '', city: '', zip: '' },
    ],
    ['a place without a sub-locality', { subLocalityLevel1: null }, { address: 'A-4' }],
  ] satisfies [string, ConstructorParameters<typeof AddressResults>[0], Partial<FormFields>][])(
    '%s',
    (_case, change, expected) => {
      // With no user the contact fields must be empty texts, not null, because the form's fields
      // are all strings.
      expect(newAddressFields(place(change), null)).toMatchObject({
        email: '',
        phone: '',
        fullName: '',
        ...expected,
      });
    },
  );
});

describe('validate', () => {
  // These cases sit at the limits: "110" has exactly the 3 characters a zip code needs, "Sect" has
  // 4 where an address needs 5, and three blanks satisfy the name rule because nothing is trimmed.
  // An empty house number fails only in a new address.
  it.each([
    ['every field as needed', 'new', {}, allGood],
    ['a two-letter name', 'new', { fullName: 'As' }, { ...allGood, fullName: false }],
    ['a three-digit zip code', 'new', { zip: '110' }, allGood],
    ['a four-character address', 'new', { address: 'Sect' }, { ...allGood, address: false }],
    ['a phone number ending in a letter', 'new', { phone: '98765x' }, { ...allGood, phone: false }],
    ['an empty phone number', 'edit', { phone: '' }, { ...allGood, phone: false }],
    ['blanks counted as typed', 'new', { fullName: '   ' }, allGood],
    ['no house number in a new address', 'new', { flatNo: '' }, { ...allGood, flatNo: false }],
    ['no house number in a saved one', 'edit', { flatNo: '' }, allGood],
  ] satisfies [string, FormKind, Partial<FormFields>, Validity][])('%s', (_case, kind, change, expected) => {
    expect(validate(kind, { ...filled, ...change })).toEqual(expected);
  });
});

describe('addressToSend', () => {
  // The order is landmark, address, city, state; the zip code and house number stay in fields of
  // their own.
  it('joins landmark, address, city and state into the one address text, with the place’s coordinates', () => {
    expect(addressToSend(filled, place(), 7)).toEqual(
      new ContactAddress({
        id: 7,
        fullName: 'Asha',
        email: 'asha@example.in',
        mobile: '+91 98765 43210',
        zip: '122001',
        flatNo: 'B-402',
        address: 'Gate 2 Sector 5 Gurugram Haryana',
        latitude: 28.5245,
        longitude: 77.2066,
      }),
    );
  });

  // Unlike the prefill, this join keeps empty parts, so the separator after the missing landmark
  // remains as the first character.
  it('an empty landmark leaves the text starting with a blank', () => {
    expect(addressToSend({ ...filled, landmark: '' }, place(), null)?.address).toBe(
      ' Sector 5 Gurugram Haryana',
    );
  });

  it('a place without coordinates gives nothing to send', () => {
    expect(addressToSend(filled, place({ latLng: null }), null)).toBeNull();
  });
});
