import { addressMaxLengths } from '@mivo/protocol';
import { isValidPhoneNumber } from '../../../classes/common/phoneNumber';
import { INStates } from '../../../classes/states';
import type { AddressResults } from '../../../models/addressResults';
import { ContactAddress } from '../../../models/contactAddress';
import type { LatLng } from '../../../models/latLng';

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

/**
 * The saved address text in the form's fields: the city and state the pin's place names are taken
 * off its end when it ends with them; otherwise the whole text stays in "Address". Saved again
 * unchanged, the fields make the same text.
 */
function savedText(saved: string, place: AddressResults) {
  const { state, city } = fromPlace(place, ' ');
  const ending = ` ${city} ${state}`;
  if (city !== '' && state !== '' && saved.endsWith(ending)) {
    return { address: saved.slice(0, -ending.length).trim(), city, state };
  }
  return { address: saved, city: '', state: '' };
}

/**
 * A saved address: its contact details and house number always. While its pin stays where it was
 * saved, every other field is the saved one too; a pin moved elsewhere takes what the map found there.
 */
export function editAddressFields(place: AddressResults, edited: ContactAddress, moved: boolean): FormFields {
  const contact = {
    email: edited.email ?? '',
    phone: edited.mobile ?? '',
    fullName: edited.fullName ?? '',
    flatNo: edited.flatNo ?? '',
  };
  if (moved) return { ...contact, ...fromPlace(place, ' ') };
  return { ...contact, landmark: '', zip: edited.zip ?? '', ...savedText(edited.address ?? '', place) };
}

/** The fields that make the one address text the backend keeps, in the order they are joined. */
export const addressParts = ['landmark', 'address', 'city', 'state'] as const satisfies FieldName[];

type AddressPart = (typeof addressParts)[number];

const isAddressPart = (name: FieldName): name is AddressPart =>
  (addressParts as readonly string[]).includes(name);

const ownLimits: Record<Exclude<FieldName, AddressPart>, number> = {
  email: addressMaxLengths.email,
  phone: addressMaxLengths.mobile,
  fullName: addressMaxLengths.fullName,
  flatNo: addressMaxLengths.flatNo,
  zip: addressMaxLengths.zip,
};

/** The joined text's length: the parts and the blanks between them. */
const joinedLength = (fields: FormFields) =>
  addressParts.reduce((sum, part) => sum + fields[part].length, addressParts.length - 1);

/**
 * The most characters `name` may hold now. The address parts share the backend's one address text:
 * each may grow by what the others leave of it.
 */
export function fieldLimit(name: FieldName, fields: FormFields): number {
  if (!isAddressPart(name)) return ownLimits[name];
  return fields[name].length + Math.max(0, addressMaxLengths.address - joinedLength(fields));
}

/** Said under a field that is full, in the customer's words. */
export function limitText(name: FieldName, fields: FormFields): string | null {
  if (fields[name].length < fieldLimit(name, fields)) return null;
  if (isAddressPart(name)) {
    return `Landmark, address, city and state can have ${addressMaxLengths.address} characters in all`;
  }
  return `${fieldTraits[name].label.new} can have at most ${ownLimits[name]} characters`;
}

const blank = (text: string) => text.trim() === '';

/** Lengths count the characters as typed, blanks included; a field of blanks only is empty. */
export function validate(kind: FormKind, fields: FormFields): Validity {
  return {
    phone: isValidPhoneNumber(fields.phone),
    fullName: !blank(fields.fullName) && fields.fullName.length >= 3,
    zip: !blank(fields.zip) && fields.zip.length >= 3,
    address: !blank(fields.address) && fields.address.length >= 5,
    flatNo: kind === 'edit' || !blank(fields.flatNo),
  };
}

export const allValid = (validity: Validity) => Object.values(validity).every(Boolean);

/**
 * The address to send: landmark, address, city and state make its one address text. None without
 * coordinates: such a place cannot be delivered to.
 */
export function addressToSend(
  fields: FormFields,
  at: LatLng | null,
  id: number | null,
): ContactAddress | null {
  if (at === null) return null;
  return new ContactAddress({
    id,
    fullName: fields.fullName,
    email: fields.email,
    mobile: fields.phone,
    zip: fields.zip,
    flatNo: fields.flatNo,
    latitude: at.lat,
    longitude: at.lng,
    address: addressParts.map((part) => fields[part]).join(' '),
  });
}

/** The request keys of an address, as the backend's own messages name them, and the field each is. */
const requestKeys: Record<string, FieldName> = {
  fullName: 'fullName',
  email: 'email',
  mobile: 'phone',
  zip: 'zip',
  address: 'address',
  flatNo: 'flatNo',
};

/**
 * A refusal's message as the customer reads it: a schema check's wording ("fullName must NOT have
 * more than 100 characters") becomes words about the form's own field; other messages are the
 * backend's words for customers already.
 */
export function customerWords(message: string): string {
  const key = /^(?:\/?body\/?)?\/?(\w+)\s+must\b/.exec(message)?.[1];
  if (key === undefined) return message;
  const field = requestKeys[key];
  if (field === undefined) return 'The address could not be saved. Please check its details.';
  const label = fieldTraits[field].label.new;
  const longest = /more than (\d+) characters/.exec(message)?.[1];
  return longest === undefined ? `Please check ${label}` : `${label} can have at most ${longest} characters`;
}
