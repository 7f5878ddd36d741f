/*
 * Checks the pure logic behind the address form, from prefilling its fields to the address sent
 * and the wording of refusals. Nothing is rendered or mocked: the functions get plain values built
 * from the fixtures `place`, `filled` and `allGood`, and each case overrides just the fields it is
 * about. Several cases chain two functions, feeding prefilled fields back into `addressToSend`,
 * because a saved address must survive being opened and saved unchanged.
 */
import { describe, expect, it } from 'vitest';
import { AddressResults } from '../../../models/addressResults';
import { ContactAddress } from '../../../models/contactAddress';
import {
  addressToSend,
  customerWords,
  editAddressFields,
  type FieldName,
  type FormFields,
  type FormKind,
  fieldLimit,
  limitText,
  newAddressFields,
  type Validity,
  validate,
} from './addressForm';

/**
 * The spread comes last, so a case can replace a default, even with null. The state is a code,
 * 'DL', which the form turns into 'Delhi'.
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
 * Passes every rule and stays below every limit, so a changed field alone explains a different
 * result.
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

/**
 * The expected result with no failure; cases flip single flags on a copy.
 */
const allGood: Validity = { phone: true, fullName: true, address: true, zip: true, flatNo: true };

describe('prefill', () => {
  // The name and sub-locality are joined by a comma here, giving 'A-4,Saket', whereas the edit
  // form joins them with a blank.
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

  // The address text ends with ' New Delhi Delhi', exactly the city and state that `place()`
  // yields, so the ending can be split off.
  const saket = new ContactAddress({
    id: 7,
    email: 'a@b.in',
    mobile: '98',
    fullName: 'Ravi',
    flatNo: 'C-1',
    zip: '110017',
    address: 'Near Select City Walk Press Enclave Marg New Delhi Delhi',
    latitude: 28.5245,
    longitude: 77.2066,
  });
  const contact = { email: 'a@b.in', phone: '98', fullName: 'Ravi', flatNo: 'C-1' };

  it('a saved address whose pin stays keeps every saved field; city and state come off its text', () => {
    // The place's postal code differs from the saved one on purpose: the expected '110017' shows
    // that the saved zip wins while the pin stays.
    const fields = editAddressFields(place({ postalCode: '110016' }), saket, false);
    expect(fields).toEqual({
      ...contact,
      landmark: '',
      address: 'Near Select City Walk Press Enclave Marg',
      state: 'Delhi',
      city: 'New Delhi',
      zip: '110017',
    });
    // Saved again unchanged, it is the text the backend holds (which drops the leading blank).
    expect(addressToSend(fields, { lat: 28.5245, lng: 77.2066 }, 7)?.address?.trim()).toBe(
      saket.address ?? '',
    );
  });

  it('a saved text that does not end with the place’s city and state stays whole in "Address"', () => {
    // With this locality the ending looked for is ' Gurugram Delhi', which the saved text lacks,
    // so nothing is cut and city and state stay empty.
    const fields = editAddressFields(place({ locality: 'Gurugram' }), saket, false);
    expect(fields).toMatchObject({ address: saket.address, city: '', state: '' });
    // The empty landmark, city and state add one blank before the text and two after it; `trim`
    // removes them before comparing. The coordinates play no part in this check.
    expect(addressToSend(fields, { lat: 1, lng: 2 }, 7)?.address?.trim()).toBe(saket.address ?? '');
  });

  it('a saved address whose pin moved keeps its contact and house number; the new place gives the rest', () => {
    // Zip, address, city and state now come from the place, and the saved text is dropped
    // altogether.
    expect(editAddressFields(place(), saket, true)).toEqual({
      ...contact,
      landmark: '',
      address: 'A-4 Saket',
      state: 'Delhi',
      city: 'New Delhi',
      zip: '110017',
    });
  });

  // State codes match in either case, but a full name is not a code and gives an empty state. Null
  // parts are left out of the joined address, so no stray separator remains.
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
      // A null user stands for nobody signed in and leaves the three contact fields empty.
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
  // The lengths sit at the edges of the rules: 'As' has 2 characters where 3 are needed, '110' has
  // just enough, and 'Sect' has 4 of 5. ' A ' passes because its blanks count towards the 3, while
  // blanks alone fail at any length.
  it.each([
    ['every field as needed', 'new', {}, allGood],
    ['a two-letter name', 'new', { fullName: 'As' }, { ...allGood, fullName: false }],
    ['a three-digit zip code', 'new', { zip: '110' }, allGood],
    ['a four-character address', 'new', { address: 'Sect' }, { ...allGood, address: false }],
    ['a phone number ending in a letter', 'new', { phone: '98765x' }, { ...allGood, phone: false }],
    ['an empty phone number', 'edit', { phone: '' }, { ...allGood, phone: false }],
    ['blanks counted as typed', 'new', { fullName: ' A ' }, allGood],
    [
      'fields of blanks only',
      'new',
      { fullName: '   ', address: '      ', zip: '   ', flatNo: ' ', phone: '  ' },
      { phone: false, fullName: false, address: false, zip: false, flatNo: false },
    ],
    ['no house number in a new address', 'new', { flatNo: '' }, { ...allGood, flatNo: false }],
    ['no house number in a saved one', 'edit', { flatNo: '' }, allGood],
  ] satisfies [string, FormKind, Partial<FormFields>, Validity][])('%s', (_case, kind, change, expected) => {
    // Compares the whole result, so a change that also upsets another field's flag fails the case.
    expect(validate(kind, { ...filled, ...change })).toEqual(expected);
  });
});

describe('addressToSend', () => {
  const at = { lat: 28.5245, lng: 77.2066 };

  it('joins landmark, address, city and state into the one address text, at the given point', () => {
    // City goes before state in the text although the form shows state first; `savedText` relies
    // on this order when it takes the ending off again.
    expect(addressToSend(filled, at, 7)).toEqual(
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

  it('an empty landmark leaves the text starting with a blank', () => {
    // Empty parts are joined too, not skipped, so the blank after the landmark remains. The length
    // calculation counts on this.
    expect(addressToSend({ ...filled, landmark: '' }, at, null)?.address).toBe(' Sector 5 Gurugram Haryana');
  });

  it('a place without coordinates gives nothing to send', () => {
    expect(addressToSend(filled, null, null)).toBeNull();
  });
});

describe('limits', () => {
  const long = (n: number) => 'x'.repeat(n);

  // A text is expected as soon as the field is full, not only beyond its limit: 99 of 100
  // characters give null, 100 give the message. In the shared text, 100 + 50 + 47 + 0 characters
  // and 3 blanks make 200, so the address may grow by 100, from 50 to 150. With 150 in the address
  // the total is 300, and the landmark is held at its present 100.
  it.each([
    ['fullName', { fullName: long(99) }, 100, null],
    ['fullName', { fullName: long(100) }, 100, 'Full name can have at most 100 characters'],
    ['phone', { phone: long(20) }, 20, 'Phone number can have at most 20 characters'],
    ['zip', { zip: long(12) }, 12, 'Zip code can have at most 12 characters'],
    ['email', { email: long(120) }, 120, 'E-mail can have at most 120 characters'],
    ['flatNo', { flatNo: long(100) }, 100, 'House No.& Floor can have at most 100 characters'],
    // The four parts share one text of 300: 3 blanks and what the others hold are taken off.
    ['address', { landmark: '', address: '', city: '', state: '' }, 297, null],
    ['address', { landmark: long(100), address: long(50), city: long(47), state: '' }, 150, null],
    [
      'landmark',
      { landmark: long(100), address: long(150), city: long(47), state: '' },
      100,
      'Landmark, address, city and state can have 300 characters in all',
    ],
  ] satisfies [FieldName, Partial<FormFields>, number, string | null][])(
    '%s in %j takes %i characters',
    (name, change, max, text) => {
      // `state` is emptied in the rows about shared parts, since the 'Haryana' of `filled` would
      // otherwise use up 7 characters.
      const fields = { ...filled, ...change };
      expect(fieldLimit(name, fields)).toBe(max);
      expect(limitText(name, fields)).toBe(text);
    },
  );

  it('full address parts make a text the backend keeps', () => {
    // 100 + 150 + 47 + 0 characters and 3 blanks make exactly 300; the blank before the empty
    // state counts as well.
    const fields = { ...filled, landmark: long(100), address: long(150), city: long(47), state: '' };
    expect(addressToSend(fields, { lat: 1, lng: 2 }, null)?.address).toHaveLength(300);
  });
});

describe('customerWords', () => {
  // A message is reworded only if a single word, after an optional 'body/' or slash, stands
  // directly before 'must'. 'mobile' maps to the phone label, and 'latitude' has no field, so it
  // gets the general sentence. The comma in 'Name, phone number…' prevents a match, so that
  // message passes through unchanged.
  it.each([
    ['fullName must NOT have more than 100 characters', 'Full name can have at most 100 characters'],
    ['body/address must NOT have more than 300 characters', 'Address can have at most 300 characters'],
    ['/mobile must NOT have fewer than 1 characters', 'Please check Phone number'],
    ['latitude must be <= 90', 'The address could not be saved. Please check its details.'],
    ['Name, phone number and address must not be blank', 'Name, phone number and address must not be blank'],
    ['Address not found', 'Address not found'],
  ])('%j reads %j', (message, words) => {
    expect(customerWords(message)).toBe(words);
  });
});
