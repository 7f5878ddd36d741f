/*
 * Checks the readers that turn raw map service answers into the app's own values, using hand-built
 * bodies and no network. Good bodies are compared with the exact result; unusable ones must throw
 * MapsAnswerError. The small builders at the top produce components and geocoding results, so each
 * table row shows only what matters to its case. The last group covers the step that comes before
 * the readers, where the wanted member is taken out of the body.
 */
import { describe, expect, it } from 'vitest';
import type { AddressResultsFields } from '../../models/addressResults';
import {
  MapsAnswerError,
  member,
  readGeocodedPlace,
  readNearbyPlaces,
  readPlaceLocation,
  readPredictions,
} from './answers';

/**
 * Differs from the 1, 2 geometry that the built result carries, so a position taken from the
 * answer instead of the question would fail the comparison.
 */
const asked = { lat: 28.61, lng: 77.21 };
/**
 * The long name is deliberately different from the short one: expected values such as "Delhi"
 * match only if the short name is read.
 */
const c = (short_name: string, ...types: string[]) => ({
  short_name,
  long_name: `${short_name} (long)`,
  types,
});
/**
 * The extra fields are spread last and so replace the defaults, which is how a case puts a list
 * where the address text belongs.
 */
const geocoded = (address_components: unknown, extra: object = {}) => [
  {
    address_components,
    formatted_address: 'The whole address',
    place_id: 'p1',
    geometry: { location: { lat: 1, lng: 2 } },
    ...extra,
  },
];

/** The parts of the resolved place a case looks at. */
function parts(fields: AddressResultsFields): AddressResultsFields {
  // Address text, place id and position are left out here because the test compares them
  // separately.
  const keys = [
    'name',
    'locality',
    'city',
    'subLocalityLevel1',
    'subLocalityLevel2',
    'administrativeAreaLevel1',
    'administrativeAreaLevel2',
    'country',
    'postalCode',
  ] as const;
  // Fields that are not set become null on both sides of the comparison. A case therefore lists
  // only the parts it expects to be filled, and a part filled by mistake still fails.
  return Object.fromEntries(keys.map((key) => [key, fields[key] ?? null]));
}

describe('readGeocodedPlace', () => {
  // Each row holds a title, the components and the expected parts. In the Noida row the first
  // component gives only the name, no later locality follows, and so locality and city both take
  // the short name of the state, "UP".
  it.each([
    [
      'a street number and a route make the name',
      [
        c('12', 'street_number'),
        c('MG Road', 'route'),
        c('Delhi', 'locality', 'political'),
        c('DL', 'administrative_area_level_1'),
      ],
      { name: '12, MG Road', locality: 'Delhi', city: 'Delhi', administrativeAreaLevel1: 'DL' },
    ],
    [
      'a second component that is no route is not part of the name, whatever it is',
      [c('12', 'street_number'), c('Saket', 'sublocality_level_1'), c('Delhi', 'locality')],
      { name: '12', locality: 'Delhi', city: 'Delhi' },
    ],
    [
      'a locality first is only the name; the locality comes from a later component',
      [
        c('Gurugram', 'locality'),
        c('Sector 29', 'sublocality_level_1'),
        c('Gurgaon', 'locality'),
        c('HR', 'administrative_area_level_1'),
      ],
      {
        name: 'Gurugram',
        locality: 'Gurgaon',
        city: 'Gurgaon',
        subLocalityLevel1: 'Sector 29',
        administrativeAreaLevel1: 'HR',
      },
    ],
    [
      'without a later locality, locality and city fall back to the state',
      [
        c('Noida', 'locality'),
        c('Gautam Buddha Nagar', 'administrative_area_level_2'),
        c('UP', 'administrative_area_level_1'),
        c('IN', 'country'),
        c('201301', 'postal_code'),
      ],
      {
        name: 'Noida',
        locality: 'UP',
        city: 'UP',
        administrativeAreaLevel2: 'Gautam Buddha Nagar',
        administrativeAreaLevel1: 'UP',
        country: 'IN',
        postalCode: '201301',
      },
    ],
    [
      'a component that is sub-locality level 1 and a locality fills the sub-locality only',
      [
        c('Select Citywalk', 'point_of_interest'),
        c('Saket', 'sublocality_level_1', 'locality'),
        c('Hauz Khas', 'sublocality_level_2'),
      ],
      { name: 'Select Citywalk', subLocalityLevel1: 'Saket', subLocalityLevel2: 'Hauz Khas' },
    ],
    [
      'a later component of the same kind overwrites an earlier one; unknown kinds are ignored',
      [c('Gate 2', 'premise'), c('Old', 'locality'), c('Street', 'route'), c('New', 'locality')],
      { name: 'Gate 2', locality: 'New', city: 'New' },
    ],
    [
      'a component without types is skipped, also in first place',
      [{ short_name: 'No types' }, c('Indiranagar', 'sublocality_level_1'), c('Bengaluru', 'locality')],
      { subLocalityLevel1: 'Indiranagar', locality: 'Bengaluru', city: 'Bengaluru' },
    ],
    ['no components leave every part empty', [], {}],
    ['missing components leave every part empty', undefined, {}],
  ] satisfies [string, unknown, AddressResultsFields][])('%s', (_name, components, expected) => {
    // For the row with missing components the key is present but undefined, which the reader
    // treats like an empty list.
    const place = readGeocodedPlace(geocoded(components), asked);
    expect(parts(place)).toEqual(parts(expected));
    expect(place.formattedAddress).toBe('The whole address');
    expect(place.placeId).toBe('p1');
    // The point asked for, not the geometry of the answer.
    expect(place.latLng).toEqual(asked);
  });

  it('reads a result without address text or place id as having none', () => {
    // The only component is a locality in first place, so it becomes the name. The result has no
    // geometry either, which does no harm because the position comes from the point asked for.
    const place = readGeocodedPlace([{ address_components: [c('Saket', 'locality')] }], asked);
    expect([place.name, place.formattedAddress, place.placeId]).toEqual(['Saket', null, null]);
  });

  // Each row breaks one level of the answer. Objects with a key 0 can be indexed like a list, yet
  // only real arrays are accepted.
  it.each([
    ['an empty result list', []],
    ['results that are no list', { 0: {} }],
    ['a result that is no object', ['Delhi']],
    ['components that are no list', geocoded({ 0: c('x', 'route') })],
    ['types that are no list', geocoded([{ short_name: 'x', types: 'route' }])],
    ['a short name that is no text', geocoded([{ short_name: 12, types: ['street_number'] }])],
    ['an address that is no text', geocoded([], { formatted_address: ['a'] })],
  ] satisfies [string, unknown][])('refuses %s', (_name, results) => {
    // The class matters: a TypeError from reading into a malformed value would not pass.
    expect(() => readGeocodedPlace(results, asked)).toThrow(MapsAnswerError);
  });
});

describe('readNearbyPlaces', () => {
  // Coordinates are typed unknown so that a case can pass a text as latitude.
  const place = (lat: unknown, lng: unknown, extra: object = {}) => ({
    name: 'Lodhi Garden',
    icon: 'https://maps.example/park.svg',
    geometry: { location: { lat, lng } },
    ...extra,
  });

  it('keeps answer order and brings coordinates into map range', () => {
    // The second place lies outside the map range: latitude 95 is clamped to 90, while longitude
    // 200 wraps round to 200 - 360 = -160. Its null name and undefined icon both read as null.
    const found = readNearbyPlaces([place(28.59, 77.22), place(95, 200, { name: null, icon: undefined })]);
    expect(found).toEqual([
      { name: 'Lodhi Garden', icon: 'https://maps.example/park.svg', latLng: { lat: 28.59, lng: 77.22 } },
      { name: null, icon: null, latLng: { lat: 90, lng: -160 } },
    ]);
  });

  it.each([
    ['a place without geometry', [{ name: 'x' }]],
    ['a latitude that is a text', [place('28.5', 77)]],
    ['results that are no list', null],
  ] satisfies [string, unknown][])('refuses %s', (_name, results) => {
    expect(() => readNearbyPlaces(results)).toThrow(MapsAnswerError);
  });
});

describe('readPredictions', () => {
  it('reads place id, description and the first match', () => {
    // Only the first match counts, so the one at offset 7 is dropped. An empty match object is
    // still a match and gives null for offset and length, unlike an empty match list, which is
    // refused below.
    const found = readPredictions([
      {
        place_id: 'p1',
        description: 'Saket, New Delhi',
        matched_substrings: [
          { offset: 0, length: 5 },
          { offset: 7, length: 3 },
        ],
      },
      { place_id: 'p2', description: 'Sakinaka', matched_substrings: [{}] },
    ]);
    expect(found).toEqual([
      { placeId: 'p1', description: 'Saket, New Delhi', offset: 0, length: 5 },
      { placeId: 'p2', description: 'Sakinaka', offset: null, length: null },
    ]);
  });

  // The last row has no place id or description, but those may be absent; the offset 1.5 is what
  // gets it refused.
  it.each([
    ['a prediction without matches', [{ place_id: 'p', description: 'd' }]],
    ['an empty match list', [{ place_id: 'p', description: 'd', matched_substrings: [] }]],
    ['an offset that is not whole', [{ matched_substrings: [{ offset: 1.5, length: 2 }] }]],
  ] satisfies [string, unknown][])('refuses %s', (_name, predictions) => {
    expect(() => readPredictions(predictions)).toThrow(MapsAnswerError);
  });
});

describe('readPlaceLocation and member', () => {
  it('reads the location of a place, in map range', () => {
    // Latitude -91 is clamped to -90 and longitude -190 wraps to -190 + 360 = 170.
    expect(readPlaceLocation({ geometry: { location: { lat: -91, lng: -190 } } })).toEqual({
      lat: -90,
      lng: 170,
    });
  });

  // The third column is the member asked for. Bodies with a failing status do hold that member,
  // which shows that the status alone is enough to refuse them.
  it.each([
    ['a body that is a list', [], 'results'],
    ['a body without the member', { status: 'OK' }, 'result'],
    ['no body', null, 'predictions'],
    // These come as 200 with an empty list: they are failures, not "nothing found".
    ['a refused key', { status: 'REQUEST_DENIED', results: [] }, 'results'],
    ['a spent quota', { status: 'OVER_QUERY_LIMIT', predictions: [] }, 'predictions'],
    ['an invalid request', { status: 'INVALID_REQUEST', results: [] }, 'results'],
    ['an unknown error', { status: 'UNKNOWN_ERROR', result: {} }, 'result'],
    ['a status that is no text', { status: 0, results: [] }, 'results'],
  ] satisfies [string, unknown, 'results' | 'predictions' | 'result'][])(
    'refuses %s',
    (_name, body, name) => {
      // The call is wrapped in a function so that expect can catch what it throws.
      expect(() => member(body, name)).toThrow(MapsAnswerError);
    },
  );

  // The status is checked only when the body has one, so a body without it is still read. The
  // member comes back as it is; checking its contents is left to the readers.
  it.each([
    ['OK', { status: 'OK', results: [1] }, [1]],
    ['ZERO_RESULTS', { status: 'ZERO_RESULTS', results: [] }, []],
    ['no status at all', { results: [2] }, [2]],
  ] satisfies [string, unknown, unknown][])('reads the member with %s', (_name, body, expected) => {
    expect(member(body, 'results')).toEqual(expected);
  });
});
