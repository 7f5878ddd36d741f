import { AddressResults } from '../../models/addressResults';
import { type LatLng, normalizeLatLng } from '../../models/latLng';
import type { NearbyPlace, Prediction } from './types';

/** An answer that cannot be used: a member is missing or holds the wrong kind of value. */
export class MapsAnswerError extends Error {
  override readonly name = 'MapsAnswerError';
}

type Json = Record<string, unknown>;

export function object(value: unknown, what: string): Json {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new MapsAnswerError(`${what} is not an object`);
  }
  return value as Json;
}

export function list(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new MapsAnswerError(`${what} is not a list`);
  return value;
}

export function first(value: unknown, what: string): unknown {
  const items = list(value, what);
  if (items.length === 0) throw new MapsAnswerError(`${what} is empty`);
  return items[0];
}

export function number(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new MapsAnswerError(`${what} is not a number`);
  return value;
}

export function textOrNull(value: unknown, what: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new MapsAnswerError(`${what} is not a text`);
  return value;
}

function wholeOrNull(value: unknown, what: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new MapsAnswerError(`${what} is not a whole number`);
  return value;
}

/** The statuses that carry an answer; "ZERO_RESULTS" is an answer that found nothing. */
const answeredStatuses: readonly unknown[] = ['OK', 'ZERO_RESULTS'];

/**
 * The body must be an object holding `member`; anything else makes the whole answer unusable. So
 * does any other status: a refused key, a spent quota or an invalid request come as 200 with an
 * empty list, which must not read as "nothing found".
 */
export function member(body: unknown, name: 'results' | 'predictions' | 'result'): unknown {
  const answer = object(body, 'the answer');
  if ('status' in answer && !answeredStatuses.includes(answer.status)) {
    throw new MapsAnswerError(`the service answered ${String(answer.status)}`);
  }
  if (!(name in answer)) throw new MapsAnswerError(`the answer has no "${name}"`);
  return answer[name];
}

/** "geometry" → "location" of a result, as map coordinates. */
function location(result: Json, what: string): LatLng {
  const point = object(object(result.geometry, `${what}.geometry`).location, `${what}.geometry.location`);
  return normalizeLatLng(number(point.lat, `${what} latitude`), number(point.lng, `${what} longitude`));
}

export function readNearbyPlaces(results: unknown): NearbyPlace[] {
  return list(results, 'results').map((entry, i) => {
    const place = object(entry, `results[${i}]`);
    return {
      name: textOrNull(place.name, 'name'),
      icon: textOrNull(place.icon, 'icon'),
      latLng: location(place, `results[${i}]`),
    };
  });
}

export function readPredictions(predictions: unknown): Prediction[] {
  return list(predictions, 'predictions').map((entry, i) => {
    const prediction = object(entry, `predictions[${i}]`);
    const match = object(first(prediction.matched_substrings, 'matched_substrings'), 'matched_substrings[0]');
    return {
      placeId: textOrNull(prediction.place_id, 'place_id'),
      description: textOrNull(prediction.description, 'description'),
      offset: wholeOrNull(match.offset, 'offset'),
      length: wholeOrNull(match.length, 'length'),
    };
  });
}

export function readPlaceLocation(result: unknown): LatLng {
  return location(object(result, 'result'), 'result');
}

interface AddressParts {
  name: string | null;
  locality: string | null;
  administrativeAreaLevel1: string | null;
  administrativeAreaLevel2: string | null;
  subLocalityLevel1: string | null;
  subLocalityLevel2: string | null;
  country: string | null;
  postalCode: string | null;
}

type PartName = Exclude<keyof AddressParts, 'name'>;

/** Tried in this order: the first type a component has decides which part it fills. */
const partByType: readonly (readonly [string, PartName])[] = [
  ['sublocality_level_1', 'subLocalityLevel1'],
  ['sublocality_level_2', 'subLocalityLevel2'],
  ['locality', 'locality'],
  ['administrative_area_level_2', 'administrativeAreaLevel2'],
  ['administrative_area_level_1', 'administrativeAreaLevel1'],
  ['country', 'country'],
  ['postal_code', 'postalCode'],
];

function readParts(components: unknown): AddressParts {
  const parts: AddressParts = {
    name: null,
    locality: null,
    administrativeAreaLevel1: null,
    administrativeAreaLevel2: null,
    subLocalityLevel1: null,
    subLocalityLevel2: null,
    country: null,
    postalCode: null,
  };
  if (components === undefined || components === null) return parts;
  let startsWithStreetNumber = false;
  list(components, 'address_components').forEach((entry, i) => {
    const component = object(entry, `address_components[${i}]`);
    if (component.types === undefined || component.types === null) return;
    const types = list(component.types, `address_components[${i}].types`);
    const shortName = textOrNull(component.short_name, `address_components[${i}].short_name`);
    if (i === 0) {
      parts.name = shortName;
      startsWithStreetNumber = types.includes('street_number');
      return;
    }
    if (i === 1 && startsWithStreetNumber) {
      // "12" then "MG Road" make "12, MG Road"; any other second component is not part of the name.
      if (types.includes('route')) parts.name = `${parts.name ?? ''}, ${shortName ?? ''}`;
      return;
    }
    const part = partByType.find(([type]) => types.includes(type))?.[1];
    if (part !== undefined) parts[part] = shortName;
  });
  return parts;
}

/**
 * The resolved place from the first geocoding result. Its position is the point that was asked
 * for, not one from the answer.
 */
export function readGeocodedPlace(results: unknown, asked: LatLng): AddressResults {
  const result = object(first(results, 'results'), 'results[0]');
  const parts = readParts(result.address_components);
  return new AddressResults({
    ...parts,
    city: parts.locality ?? parts.administrativeAreaLevel1,
    locality: parts.locality ?? parts.administrativeAreaLevel1,
    formattedAddress: textOrNull(result.formatted_address, 'formatted_address'),
    placeId: textOrNull(result.place_id, 'place_id'),
    latLng: asked,
  });
}
