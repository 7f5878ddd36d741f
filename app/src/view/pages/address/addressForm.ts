import { isValidPhoneNumber } from '../../../classes/common/phoneNumber';
import { INStates } from '../../../classes/states';
import type { AddressResults } from '../../../models/addressResults';
import { ContactAddress } from '../../../models/contactAddress';

/** The two address forms: a new address, and a saved one being changed. */
export type FormKind = 'new' | 'edit';

/** The form's nine fields, in the order they are shown. */
export const fieldOrder = [
  'email',
  'phone',
  'fullName',
  'flatNo',
  'landmark',
  'address',
  'state',
  'city',
  'zip',
] as const;

export type FieldName = (typeof fieldOrder)[number];

export type FormFields = Record<FieldName, string>;

/** The rules checked on "Save Address"; each is true while its field passes (or before any attempt). */
export interface Validity {
  phone: boolean;
  fullName: boolean;
  address: boolean;
  zip: boolean;
  /** The new-address form only: the edit form never checks the house number. */
  flatNo: boolean;
}

export const untouched: Validity = { phone: true, fullName: true, address: true, zip: true, flatNo: true };

type FieldTraits = {
  label: Record<FormKind, string>;
  keyboard: 'email' | 'tel' | 'text';
  rule?: keyof Validity;
};

export const fieldTraits: Record<FieldName, FieldTraits> = {
  email: { label: { new: 'E-mail', edit: 'E-mail' }, keyboard: 'email' },
  phone: { label: { new: 'Phone number', edit: 'Phone number' }, keyboard: 'tel', rule: 'phone' },
  fullName: { label: { new: 'Full name', edit: 'Full name' }, keyboard: 'text', rule: 'fullName' },
  flatNo: { label: { new: 'House No.& Floor', edit: 'House No.&Floor' }, keyboard: 'text', rule: 'flatNo' },
  landmark: { label: { new: 'Landmark', edit: 'Landmark' }, keyboard: 'text' },
  address: { label: { new: 'Address', edit: 'Address' }, keyboard: 'text', rule: 'address' },
  state: { label: { new: 'State/Province', edit: 'State / Province' }, keyboard: 'text' },
  city: { label: { new: 'City', edit: 'City' }, keyboard: 'text' },
  zip: { label: { new: 'Zip code', edit: 'Zip code' }, keyboard: 'text', rule: 'zip' },
};

export const errorTexts: Record<keyof Validity, string> = {
  phone: 'Enter a valid phone number',
  fullName: 'Enter a valid name',
  address: 'Enter a valid address',
  zip: 'Enter a valid Zipcode',
  flatNo: 'Enter HouseNo & Floor',
};

/** Who is signed in, as far as the new-address form prefills from it. */
export interface FormUser {
  email: string | null;
  phoneNumber: string | null;
  displayName: string | null;
}

const joined = (separator: string, ...parts: (string | null)[]) =>
  parts.filter((part): part is string => part !== null && part !== '').join(separator);

function fromPlace(place: AddressResults, addressSeparator: string) {
  return {
    zip: place.postalCode ?? '',
    address: joined(addressSeparator, place.name, place.subLocalityLevel1),
    state: INStates.getName(place.administrativeAreaLevel1 ?? ''),
    city: place.locality ?? '',
    landmark: '',
  };
}

/** A new address: the customer's own contact details and what the map found at the pin. */
export function newAddressFields(place: AddressResults, user: FormUser | null): FormFields {
  return {
    email: user?.email ?? '',
    phone: user?.phoneNumber ?? '',
    fullName: user?.displayName ?? '',
    flatNo: '',
    ...fromPlace(place, ','),
  };
}

/** A saved address: its contact details and house number, the rest from what the map found at the pin. */
export function editAddressFields(place: AddressResults, edited: ContactAddress): FormFields {
  return {
    email: edited.email ?? '',
    phone: edited.mobile ?? '',
    fullName: edited.fullName ?? '',
    flatNo: edited.flatNo ?? '',
    ...fromPlace(place, ' '),
  };
}

/** Lengths count the characters as typed, blanks included. */
export function validate(kind: FormKind, fields: FormFields): Validity {
  return {
    phone: isValidPhoneNumber(fields.phone),
    fullName: fields.fullName.length >= 3,
    zip: fields.zip.length >= 3,
    address: fields.address.length >= 5,
    flatNo: kind === 'edit' || fields.flatNo !== '',
  };
}

export const allValid = (validity: Validity) => Object.values(validity).every(Boolean);

/**
 * The address to send: landmark, address, city and state make its one address text. None without
 * coordinates: such a place cannot be delivered to.
 */
export function addressToSend(
  fields: FormFields,
  place: AddressResults,
  id: number | null,
): ContactAddress | null {
  if (place.latLng === null) return null;
  return new ContactAddress({
    id,
    fullName: fields.fullName,
    email: fields.email,
    mobile: fields.phone,
    zip: fields.zip,
    flatNo: fields.flatNo,
    latitude: place.latLng.lat,
    longitude: place.latLng.lng,
    address: [fields.landmark, fields.address, fields.city, fields.state].join(' '),
  });
}
