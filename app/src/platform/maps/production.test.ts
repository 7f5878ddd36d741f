/*
 * Drives the production maps client end to end against an in-memory library, so no script is
 * loaded and no request leaves the process. One small world of places feeds the fake. The shared
 * service cases then check what callers get back, while later tests read the fake's call log to
 * check what was sent and in which order. The last group makes the library reject, or fail to
 * load, and pins down which failures become an empty list and which become null. Most tests build
 * their own library and client, because both keep state between calls.
 */
import { describe, expect, it } from 'vitest';
import { type FakePlace, fakeMapsLibrary } from './fakeLibrary';
import type { GeocoderAddressComponent, MapsNamespace } from './library';
import { createProductionMapsWebServices } from './production';
import { points, serviceCases, type Worlds } from './serviceCases';
import type { MapsWebServices } from './types';

/**
 * The long name falls back to the short one, so it is passed only where the two differ: c('DL',
 * types, 'Delhi') gives short_name "DL" and long_name "Delhi".
 */
const c = (short: string, types: string[], long = short): GeocoderAddressComponent => ({
  long_name: long,
  short_name: short,
  types,
});

/** The geocoder's components after the first ones: the area around Saket. */
const saketTail = (postalCode: string) => [
  c('New Delhi', ['locality', 'political']),
  c('South Delhi', ['administrative_area_level_2', 'political']),
  c('DL', ['administrative_area_level_1', 'political'], 'Delhi'),
  c('IN', ['country', 'political'], 'India'),
  c(postalCode, ['postal_code']),
];
/**
 * One object shared by three of the places below, so a test must not change it in place.
 */
const saket = c('Saket', ['political', 'sublocality', 'sublocality_level_1']);
const mall = ['shopping_mall', 'point_of_interest', 'establishment'];
const icon = (name: string) => `https://maps.example/icons/${name}_pinlet.svg`;

/** The same places the stand-in is given, as the library tells of them. */
const world: FakePlace[] = [
  {
    id: 'select-citywalk',
    displayName: 'Select Citywalk',
    location: points.citywalk,
    svgIconMaskURI: icon('shopping'),
    description: 'Select Citywalk, Saket, New Delhi, Delhi, India',
    geocoded: {
      address_components: [c('Select Citywalk', mall), saket, ...saketTail('110017')],
      formatted_address: 'Select Citywalk, Saket, New Delhi, Delhi 110017, India',
      place_id: 'select-citywalk',
    },
  },
  {
    id: 'dlf-place',
    displayName: 'DLF Place',
    location: points.dlfPlace,
    svgIconMaskURI: icon('shopping'),
    description: 'DLF Place, Saket, New Delhi, Delhi, India',
    geocoded: {
      address_components: [c('DLF Place', mall), saket, ...saketTail('110017')],
      formatted_address: 'DLF Place, Saket, New Delhi, Delhi 110017, India',
      place_id: 'dlf-place',
    },
  },
  {
    id: 'max-hospital-saket',
    displayName: 'Max Hospital',
    location: points.maxHospital,
    svgIconMaskURI: icon('business'),
    description: 'Max Hospital, Saket, New Delhi, Delhi, India',
    geocoded: {
      address_components: [
        c('1', ['street_number']),
        c('Press Enclave Marg', ['route']),
        saket,
        ...saketTail('110017'),
      ],
      formatted_address: '1, Press Enclave Marg, Saket, New Delhi, Delhi 110017, India',
      place_id: 'max-hospital-saket',
    },
  },
  {
    id: 'hauz-khas-village',
    displayName: 'Hauz Khas Village',
    location: points.hauzKhasVillage,
    svgIconMaskURI: icon('neighborhood'),
    description: 'Hauz Khas Village, New Delhi, Delhi, India',
    geocoded: {
      address_components: [
        c('Hauz Khas Village', ['political', 'sublocality', 'sublocality_level_1']),
        ...saketTail('110016'),
      ],
      formatted_address: 'Hauz Khas Village, New Delhi, Delhi 110016, India',
      place_id: 'hauz-khas-village',
    },
  },
];

const settings = { scriptUrl: 'https://maps.example/js', key: 'k' };
/**
 * Passes its own load function, so the script loader is bypassed and the settings are never turned
 * into a script address.
 */
const over = (namespace: MapsNamespace) =>
  createProductionMapsWebServices(
    () => settings,
    async () => namespace,
  );

/**
 * The library itself still loads and Place objects can still be constructed; the rejection comes
 * from the service calls, which the fake logs before throwing.
 */
function refusing(code: string) {
  const library = fakeMapsLibrary(world);
  library.refuse(code);
  return library;
}

describe('the production maps against the maps library', () => {
  // These clients are built once and shared by all the cases below, so a session or suggestions
  // left by one case are still there for the next. In the empty world the geocoder rejects with
  // ZERO_RESULTS, whereas nearby search and autocomplete answer with empty lists.
  const worlds: Worlds = {
    places: over(fakeMapsLibrary(world).namespace),
    empty: over(fakeMapsLibrary([]).namespace),
    refused: over(refusing('REQUEST_DENIED').namespace),
  };

  // Each case names the world it runs in, and that name picks the client handed to its call.
  it.each(serviceCases)('%s', async (_name, world, call, expected) => {
    expect(await call(worlds[world])).toEqual(expected);
  });
});

describe('requests in the library terms', () => {
  // No search comes first, so the place id matches no remembered suggestion and is fetched through
  // a new Place, without a session token. The log is compared whole, which also fixes the order
  // and rules out extra calls.
  it('sends the pickers requests with the language tag, the fields read and the search radius', async () => {
    const library = fakeMapsLibrary(world);
    const services = over(library.namespace);
    await services.nearbyPlaces(points.citywalk);
    await services.reverseGeocode(points.nearMaxHospital);
    await services.placeLocation('hauz-khas-village');
    expect(library.calls).toEqual([
      {
        method: 'searchNearby',
        request: {
          fields: ['displayName', 'location', 'svgIconMaskURI'],
          locationRestriction: { center: points.citywalk, radius: 150 },
          language: 'en-US',
        },
      },
      { method: 'geocode', request: { location: points.nearMaxHospital, language: 'en-US' } },
      { method: 'new Place', request: { id: 'hauz-khas-village', requestedLanguage: 'en-US' } },
      { method: 'fetchFields', request: { id: 'hauz-khas-village', fields: ['location'] } },
    ]);
  });

  // The double space and the "C+" must arrive untouched, since the library searches for the input
  // literally. A null position has to leave locationBias out.
  it('sends the text as typed, keeps one token per picker and biases towards the resolved place', async () => {
    const library = fakeMapsLibrary(world);
    const services = over(library.namespace);
    await services.autocomplete('Hauz Khas', 'picker-1', null);
    await services.autocomplete('C+ Hauz  Khas', 'picker-1', points.citywalk);
    await services.autocomplete('Saket', 'picker-2', null);
    const requests = library.calls.map((call) => call.request as Record<string, unknown>);
    // Tokens are taken out here because they are opaque objects, compared by identity below.
    expect(requests.map(({ sessionToken: _token, ...rest }) => rest)).toEqual([
      { input: 'Hauz Khas', language: 'en-US' },
      { input: 'C+ Hauz  Khas', language: 'en-US', locationBias: points.citywalk },
      { input: 'Saket', language: 'en-US' },
    ]);
    const [first, second, third] = requests.map((request) => request.sessionToken);
    // The fake's tokens are empty objects that a deep comparison could not tell apart, hence toBe.
    // The client makes a new one only when the picker's token text differs from the previous
    // search's.
    expect(first).toBeTypeOf('object');
    expect(second).toBe(first);
    expect(third).not.toBe(first);
  });

  it('fetches a chosen suggestion through its own place, closing its session, and opens a new one after', async () => {
    const library = fakeMapsLibrary(world);
    const services = over(library.namespace);
    // Three of the four descriptions contain "saket"; Hauz Khas Village does not.
    expect(await services.autocomplete('saket', 'picker-1', null)).toHaveLength(3);
    expect(await services.placeLocation('dlf-place')).toEqual(points.dlfPlace);
    await services.autocomplete('hauz', 'picker-1', points.dlfPlace);
    // The log holds four entries, because choosing a suggestion adds two: toPlace and then
    // fetchFields.
    const [search, toPlace, fetched, nextSearch] = library.calls.map(
      (call) => call.request as { sessionToken?: object },
    );
    const session = search?.sessionToken;
    expect(session).toBeTypeOf('object');
    expect(library.calls.map((call) => call.method)).toEqual([
      'fetchAutocompleteSuggestions',
      'toPlace',
      'fetchFields',
      'fetchAutocompleteSuggestions',
    ]);
    expect(toPlace).toEqual({ id: 'dlf-place' });
    // The fake adds sessionToken only for a place that came from a suggestion, so its presence
    // shows that the choice did not go through a new Place.
    expect(fetched).toEqual({ id: 'dlf-place', fields: ['location'], sessionToken: session });
    // The picker's text is still "picker-1", so the new token comes from the choice having cleared
    // the session.
    expect(nextSearch?.sessionToken).not.toBe(session);
  });

  it('fetches a place no suggestion named, or one of an earlier search, by its id without a session', async () => {
    const library = fakeMapsLibrary(world);
    const services = over(library.namespace);
    await services.autocomplete('saket', 'picker-1', null);
    await services.placeLocation('select-citywalk');
    // The search that offered it ended with that choice.
    await services.placeLocation('dlf-place');
    // The first three entries are the search, toPlace and fetchFields of the first choice. That
    // choice emptied the remembered suggestions, so "dlf-place" is now looked up by id alone.
    expect(library.calls.slice(3)).toEqual([
      { method: 'new Place', request: { id: 'dlf-place', requestedLanguage: 'en-US' } },
      { method: 'fetchFields', request: { id: 'dlf-place', fields: ['location'] } },
    ]);
  });

  it('names the provider, whose terms ask for it beside results shown without its map', () => {
    expect(over(fakeMapsLibrary(world).namespace).attribution).toBe('Google Maps');
  });
});

type Operation = Exclude<keyof MapsWebServices, 'attribution'>;
/**
 * Typed as a full record, so a service added to the interface does not compile until it has an
 * entry here and is thereby covered by the rejection tests.
 */
const operations: Record<Operation, (services: MapsWebServices) => Promise<unknown>> = {
  nearbyPlaces: (s) => s.nearbyPlaces(points.citywalk),
  reverseGeocode: (s) => s.reverseGeocode(points.citywalk),
  autocomplete: (s) => s.autocomplete('citywalk', 't', null),
  placeLocation: (s) => s.placeLocation('select-citywalk'),
};
const names = Object.keys(operations) as Operation[];

describe('rejections', () => {
  // Every operation is paired with every code, giving 4 × 4 = 16 cases.
  it.each(
    names.flatMap((name) =>
      ['REQUEST_DENIED', 'OVER_QUERY_LIMIT', 'INVALID_REQUEST', 'UNKNOWN_ERROR'].map((code) => [name, code]),
    ),
  )('%s rejected with %s fails', async (name, code) => {
    expect(await operations[name as Operation](over(refusing(code).namespace))).toBeNull();
  });

  // Finding nothing is an answer for the two list services, hence the empty list, but null for the
  // two that return a single value.
  it.each([
    ['nearbyPlaces', []],
    ['reverseGeocode', null],
    ['autocomplete', []],
    ['placeLocation', null],
  ] satisfies [Operation, unknown][])('%s rejected with ZERO_RESULTS gives %j', async (name, expected) => {
    expect(await operations[name](over(refusing('ZERO_RESULTS').namespace))).toEqual(expected);
  });

  it('a library that cannot load fails every request, and the next request tries to load it again', async () => {
    const library = fakeMapsLibrary(world);
    let loads = 0;
    const services = createProductionMapsWebServices(
      () => settings,
      async (given) => {
        expect(given).toEqual(settings);
        loads += 1;
        // With four operations, loads 1 to 4 fail and the fifth succeeds.
        if (loads <= names.length) throw new Error('offline');
        return library.namespace;
      },
    );
    // Creating the client must not load anything; only a request does.
    expect(loads).toBe(0);
    for (const name of names) expect(await operations[name](services)).toBeNull();
    expect(await services.placeLocation('select-citywalk')).toEqual(points.citywalk);
    // Five requests made five loads: the client keeps no failed load and asks again each time.
    expect(loads).toBe(names.length + 1);
  });

  it('a rejection other than the library error also fails', async () => {
    const library = fakeMapsLibrary(world);
    const services = over({
      importLibrary: async (name) => {
        // This error has no code, so it cannot pass for ZERO_RESULTS and ends as null. It is
        // thrown while importing, which shows that the import is covered by the same handling as
        // the request.
        if (name === 'geocoding') throw new TypeError('Failed to fetch');
        return library.namespace.importLibrary(name);
      },
    } as MapsNamespace);
    expect(await services.reverseGeocode(points.citywalk)).toBeNull();
  });
});
