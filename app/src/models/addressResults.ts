/*
 * Holds a geocoded place and converts it to and from the map and JSON text in which it is stored.
 * Reading runs from `fromJson` through `fromMap` to the constructor, which turns absent fields
 * into null. Writing runs from `toJson` through `toMap`, which refuses a place without a position.
 * So a record can be read and used without a position, yet not be written back.
 */
import { type LatLng, normalizeLatLng } from './latLng';
import { asMap, decodeJson, textOrNull } from './read';
import { RecordError } from './recordError';

/**
 * Input of the constructor: a key may be left out, undefined or null, and all three end up as null
 * in the record.
 */
export interface AddressResultsFields {
  name?: string | null;
  locality?: string | null;
  latLng?: LatLng | null;
  formattedAddress?: string | null;
  country?: string | null;
  city?: string | null;
  /** A state code such as "HR". */
  administrativeAreaLevel1?: string | null;
  administrativeAreaLevel2?: string | null;
  subLocalityLevel1?: string | null;
  subLocalityLevel2?: string | null;
  postalCode?: string | null;
  placeId?: string | null;
}

/**
 * The written form. Its keys are always present, with null for an unknown text, but `latLng`
 * cannot be null because `toMap` throws first.
 */
export interface AddressResultsMap {
  name: string | null;
  locality: string | null;
  formattedAddress: string | null;
  country: string | null;
  city: string | null;
  administrativeAreaLevel1: string | null;
  administrativeAreaLevel2: string | null;
  subLocalityLevel1: string | null;
  subLocalityLevel2: string | null;
  postalCode: string | null;
  placeId: string | null;
  /** Latitude, then longitude. */
  latLng: [number, number];
}

/**
 * Turns a stored pair into a position, or null if it is unusable; it does not throw for a wrong
 * shape. Numeric texts are not converted, so ["28.5", "77.2"] gives null, and elements after the
 * second are ignored. Numbers out of range are normalised: [95, 200] becomes latitude 90,
 * longitude -160.
 */
function readLatLng(value: unknown): LatLng | null {
  if (!Array.isArray(value) || value.length < 2) return null;
  const [lat, lng] = value;
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  return normalizeLatLng(lat, lng);
}

/** A geocoded place: what the map picker returns and what the device keeps as the home address. */
export class AddressResults {
  readonly name: string | null;
  readonly locality: string | null;
  /**
   * Null when no usable position was given. Check it before calling `toMap` or reading `toJson`.
   */
  readonly latLng: LatLng | null;
  readonly formattedAddress: string | null;
  readonly country: string | null;
  readonly city: string | null;
  readonly administrativeAreaLevel1: string | null;
  readonly administrativeAreaLevel2: string | null;
  readonly subLocalityLevel1: string | null;
  readonly subLocalityLevel2: string | null;
  readonly postalCode: string | null;
  readonly placeId: string | null;

  /**
   * `??` replaces only null and undefined, so an empty text stays an empty text. The `latLng`
   * object is kept by reference, not copied.
   */
  constructor(fields: AddressResultsFields) {
    this.name = fields.name ?? null;
    this.locality = fields.locality ?? null;
    this.latLng = fields.latLng ?? null;
    this.formattedAddress = fields.formattedAddress ?? null;
    this.country = fields.country ?? null;
    this.city = fields.city ?? null;
    this.administrativeAreaLevel1 = fields.administrativeAreaLevel1 ?? null;
    this.administrativeAreaLevel2 = fields.administrativeAreaLevel2 ?? null;
    this.subLocalityLevel1 = fields.subLocalityLevel1 ?? null;
    this.subLocalityLevel2 = fields.subLocalityLevel2 ?? null;
    this.postalCode = fields.postalCode ?? null;
    this.placeId = fields.placeId ?? null;
  }

  /** Every key is optional; a missing or unusable one gives null. */
  static fromMap(value: unknown): AddressResults {
    // Refuses a value that is not an object, such as a list, with a `RecordError`; past this point
    // a bad field costs only itself.
    const map = asMap(value, 'AddressResults');
    return new AddressResults({
      name: textOrNull(map, 'name'),
      locality: textOrNull(map, 'locality'),
      latLng: readLatLng(map.latLng),
      formattedAddress: textOrNull(map, 'formattedAddress'),
      country: textOrNull(map, 'country'),
      city: textOrNull(map, 'city'),
      administrativeAreaLevel1: textOrNull(map, 'administrativeAreaLevel1'),
      administrativeAreaLevel2: textOrNull(map, 'administrativeAreaLevel2'),
      subLocalityLevel1: textOrNull(map, 'subLocalityLevel1'),
      subLocalityLevel2: textOrNull(map, 'subLocalityLevel2'),
      postalCode: textOrNull(map, 'postalCode'),
      placeId: textOrNull(map, 'placeId'),
    });
  }

  /** A null text (nothing stored) gives a record whose fields are all null. */
  static fromJson(text: string | null): AddressResults {
    // The text "null" also decodes to null, so it ends in the same empty record as a null text or
    // "{}". A decoded list or string is not null, passes the `??` and is refused in `fromMap`.
    const decoded = text === null ? null : decodeJson(text, 'AddressResults');
    return AddressResults.fromMap(decoded ?? {});
  }

  /** Needs a position: a place without one cannot be stored. */
  toMap(): AddressResultsMap {
    // Besides guarding the rule, this check narrows the type so that `lat` and `lng` can be read
    // below.
    if (this.latLng === null)
      throw new RecordError('AddressResults', 'latLng', 'is required to write the place');
    return {
      name: this.name,
      locality: this.locality,
      formattedAddress: this.formattedAddress,
      country: this.country,
      city: this.city,
      administrativeAreaLevel1: this.administrativeAreaLevel1,
      administrativeAreaLevel2: this.administrativeAreaLevel2,
      subLocalityLevel1: this.subLocalityLevel1,
      subLocalityLevel2: this.subLocalityLevel2,
      postalCode: this.postalCode,
      placeId: this.placeId,
      latLng: [this.latLng.lat, this.latLng.lng],
    };
  }

  /**
   * A getter, read without parentheses, that throws the same `RecordError` as `toMap` when there
   * is no position. `JSON.stringify` looks for `toJSON`, not this name, so stringifying the record
   * itself bypasses it.
   */
  get toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
