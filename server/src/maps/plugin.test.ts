/*
 * Drives the maps plugin through in-process HTTP requests and checks the JSON that a client would
 * read. One Fastify app, registered with a test key and the bundled gazetteer, is shared by the
 * whole suite, which works because the handlers only read their data. Small helpers build the
 * query strings, and a model of the client's address reading turns geocoding components into place
 * fields. Expected names, ids and coordinates come from the gazetteer, so changing its entries can
 * break these tests without any change in the plugin.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { gazetteer } from './gazetteer';
import { distanceMetres } from './geo';
import { mapsPlugin } from './plugin';

/**
 * Handed to the plugin as its setting and sent by the helpers below, so a request is refused for
 * its key only where a test alters it.
 */
const key = 'maps-test-key';
let app: FastifyInstance;

beforeAll(async () => {
  app = Fastify();
  await app.register(mapsPlugin, { settings: { mapsKey: key } });
  // Vitest runs a function returned from beforeAll as the teardown, so the app closes after the
  // last test.
  return () => app.close();
});

type Json = Record<string, unknown>;

async function get(path: string): Promise<{ status: number; body: Json }> {
  // inject passes the request through Fastify without opening a port. The body is then parsed as
  // JSON, so the SVG route has to be requested with app.inject directly.
  const response = await app.inject(path);
  return { status: response.statusCode, body: response.json() as Json };
}

/**
 * Arguments go into the URL as they are, so a value with special characters must arrive already
 * encoded.
 */
const nearby = (location: string, radius = '150') =>
  get(`/maps/api/place/nearbysearch/json?key=${key}&location=${location}&radius=${radius}&language=en_us`);
const geocode = (latlng: string) => get(`/maps/api/geocode/json?latlng=${latlng}&language=en_us&key=${key}`);
/** As the app sends it: words joined by "+" inside braces, which the query carries percent-encoded. */
const autocomplete = (text: string, location?: string) =>
  get(
    `/maps/api/place/autocomplete/json?key=${key}&language=en_us&input=%7B${text.split(' ').join('+')}%7D&sessiontoken=8c5b2b4e-1f0a-4d35-9d8e-3d1c0f6e2a11${location === undefined ? '' : `&location=${location}`}`,
  );
const details = (placeId: string) =>
  get(`/maps/api/place/details/json?key=${key}&language=en_us&placeid=${placeId}`);

interface Component {
  long_name: string;
  short_name: string;
  types: string[];
}

/** How the app turns a geocoding result into its place fields. */
function readAsTheAppDoes(components: Component[]) {
  const parts: Record<string, string> = {};
  let streetNumberFirst = false;
  components.forEach((c, i) => {
    // The first component gives the name whatever its type. Returning here also means it fills no
    // other part: a result that starts with a sublocality leaves that sublocality field unset.
    if (i === 0) {
      parts.name = c.short_name;
      streetNumberFirst = c.types.includes('street_number');
      return;
    }
    // After a street number the second component is used up here, route or not. "A-3" followed by
    // the route "Press Enclave Marg" gives the name "A-3, Press Enclave Marg".
    if (i === 1 && streetNumberFirst) {
      if (c.types.includes('route')) parts.name = `${parts.name ?? ''}, ${c.short_name}`;
      return;
    }
    const kinds = [
      'sublocality_level_1',
      'sublocality_level_2',
      'locality',
      'administrative_area_level_2',
      'administrative_area_level_1',
      'country',
      'postal_code',
    ];
    // The order of the list decides when a component carries several of these types; a component
    // with none of them is dropped.
    const kind = kinds.find((k) => c.types.includes(k));
    // Short names are kept, which is why the expected states below are codes such as "DL" and the
    // country is "IN".
    if (kind !== undefined) parts[kind] = c.short_name;
  });
  // Without a locality the state code stands in as the city.
  return { ...parts, city: parts.locality ?? parts.administrative_area_level_1 };
}

describe('key check', () => {
  // The third column names the member that must come back as an empty list; null marks details,
  // where the member must be absent altogether.
  it.each([
    ['nearby search', '/maps/api/place/nearbysearch/json?location=28.5,77.2&radius=150', 'results'],
    ['geocoding', '/maps/api/geocode/json?latlng=28.5,77.2', 'results'],
    ['autocomplete', '/maps/api/place/autocomplete/json?input=%7Bsaket%7D', 'predictions'],
    ['details', '/maps/api/place/details/json?placeid=gz-saket-new-delhi', null],
  ] satisfies [string, string, string | null][])(
    'denies %s without the right key',
    async (_, path, member) => {
      // No key, an empty one, a wrong one, and the right one with a character added, which shows
      // that a matching prefix is not enough.
      for (const suffix of ['', '&key=', '&key=wrong-key', `&key=${key}x`]) {
        const { status, body } = await get(`${path}${suffix}`);
        expect(status).toBe(200);
        expect(body).toMatchObject({ status: 'REQUEST_DENIED', error_message: expect.any(String) });
        if (member === null) expect(body).not.toHaveProperty('result');
        else expect(body[member]).toEqual([]);
      }
    },
  );
});

describe('nearby search', () => {
  it('lists places with the fields the picker shows, each icon being a picture we serve', async () => {
    // Searching at the listed coordinates puts this place at distance 0, so it should come first.
    // If the name were gone from the gazetteer, the location would read "undefined,undefined" and
    // the status check would fail.
    const citywalk = gazetteer.find((p) => p.name === 'Select Citywalk');
    const { body } = await nearby(`${citywalk?.lat},${citywalk?.lng}`);
    expect(body.status).toBe('OK');
    const results = body.results as Json[];
    expect(results[0]).toMatchObject({
      name: 'Select Citywalk',
      geometry: { location: { lat: citywalk?.lat, lng: citywalk?.lng } },
      place_id: citywalk?.id,
      vicinity: 'A-3, Press Enclave Marg, Saket, New Delhi',
      types: expect.arrayContaining(['shopping_mall']),
    });
    // The icon is an absolute URL, but inject needs only its path to reach the route in the same
    // app.
    const icon = await app.inject(new URL(String(results[0]?.icon)).pathname);
    expect(icon.statusCode).toBe(200);
    expect(icon.headers['content-type']).toContain('image/svg+xml');
  });

  it('falls back to the nearest few places when none lies inside the radius', async () => {
    // Between Koramangala blocks, more than 150 m from any listed place.
    const point = { lat: 12.9318, lng: 77.6215 };
    const { body } = await nearby(`${point.lat},${point.lng}`);
    expect(body.status).toBe('OK');
    const distances = (body.results as { geometry: { location: { lat: number; lng: number } } }[]).map((r) =>
      distanceMetres(point, r.geometry.location),
    );
    // Five is the cap of the fallback, and a nearest distance above 150 m proves that the radius
    // itself held nothing, so these results can only come from the fallback.
    expect(distances.length).toBeGreaterThan(1);
    expect(distances.length).toBeLessThanOrEqual(5);
    expect(distances[0]).toBeGreaterThan(150);
    // sort works in place, so a copy is sorted to keep the received order for the comparison.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });

  it('answers ZERO_RESULTS far from every place', async () => {
    // The fallback stops at 10 km, so even it finds nothing here. toEqual also rules out extra
    // members such as an error message.
    expect((await nearby('-20,70')).body).toEqual({
      html_attributions: [],
      results: [],
      status: 'ZERO_RESULTS',
    });
  });

  it.each([
    ['an unreadable location', 'here', '150'],
    ['a latitude out of range', '95,77', '150'],
    ['a missing radius', '28.5,77.2', ''],
    ['a radius over 50 km', '28.5,77.2', '50001'],
  ] satisfies [string, string, string][])('refuses %s', async (_, location, radius) => {
    // The empty radius does not trigger the helper's default of 150, which replaces only
    // undefined. The request carries "radius=", which the handler reads as 0 and refuses.
    const { status, body } = await nearby(location, radius);
    expect(status).toBe(200);
    expect(body).toMatchObject({ status: 'INVALID_REQUEST', results: [] });
  });
});

describe('reverse geocoding', () => {
  it('answers in the service\u2019s layout', async () => {
    const { body } = await geocode('28.5286,77.2193');
    expect(body.status).toBe('OK');
    const [result] = body.results as Json[];
    expect(result).toMatchObject({
      formatted_address: 'A-3, Press Enclave Marg, Saket, New Delhi, Delhi 110017, India',
      place_id: 'gz-select-citywalk-new-delhi',
      types: ['street_address'],
    });
    // Comparing the whole array pins the order too, which matters because the client takes the
    // first two components by position. The state and the country are the entries whose long and
    // short names differ.
    expect(result?.address_components).toEqual([
      { long_name: 'A-3', short_name: 'A-3', types: ['street_number'] },
      { long_name: 'Press Enclave Marg', short_name: 'Press Enclave Marg', types: ['route'] },
      { long_name: 'Saket', short_name: 'Saket', types: ['political', 'sublocality', 'sublocality_level_1'] },
      { long_name: 'New Delhi', short_name: 'New Delhi', types: ['locality', 'political'] },
      {
        long_name: 'South Delhi',
        short_name: 'South Delhi',
        types: ['administrative_area_level_2', 'political'],
      },
      { long_name: 'Delhi', short_name: 'DL', types: ['administrative_area_level_1', 'political'] },
      { long_name: 'India', short_name: 'IN', types: ['country', 'political'] },
      { long_name: '110017', short_name: '110017', types: ['postal_code'] },
    ]);
  });

  // Rows list only the fields they are about. The point at sea must still resolve to a city:
  // unlike nearby search with its 10 km limit, geocoding is expected to answer there.
  it.each([
    [
      'on a street address',
      '28.5286,77.2193',
      {
        name: 'A-3, Press Enclave Marg',
        sublocality_level_1: 'Saket',
        city: 'New Delhi',
        administrative_area_level_1: 'DL',
        postal_code: '110017',
      },
    ],
    [
      'on a landmark',
      '28.5244,77.1855',
      { name: 'Qutub Minar', sublocality_level_1: 'Mehrauli', city: 'New Delhi', postal_code: '110030' },
    ],
    [
      'in a Koramangala block',
      '12.9318,77.6300',
      {
        name: '4th Block',
        sublocality_level_1: 'Koramangala',
        city: 'Bengaluru',
        administrative_area_level_1: 'KA',
        postal_code: '560034',
      },
    ],
    [
      'at the Gurugram store',
      '28.4684,77.0641',
      { name: 'Sector 29', city: 'Gurugram', administrative_area_level_1: 'HR', postal_code: '122001' },
    ],
    [
      'at the Noida store',
      '28.5708,77.326',
      { city: 'Noida', administrative_area_level_1: 'UP', postal_code: '201301' },
    ],
    [
      'at the factory outlet',
      '28.8773,77.1218',
      {
        city: 'Kundli',
        administrative_area_level_2: 'Sonipat',
        administrative_area_level_1: 'HR',
        postal_code: '131028',
      },
    ],
    [
      'outside Nagpur, far from every store',
      '21.0,79.3',
      { name: 'Unnamed Road', city: 'Nagpur', administrative_area_level_1: 'MH', postal_code: '440012' },
    ],
    [
      'in the sea off Chennai',
      '13.0,80.6',
      { city: 'Chennai', administrative_area_level_1: 'TN', country: 'IN' },
    ],
  ] satisfies [string, string, Record<string, string>][])(
    'resolves a point %s',
    async (_, latlng, expected) => {
      const { body } = await geocode(latlng);
      expect(body.status).toBe('OK');
      const [result] = body.results as {
        address_components: Component[];
        formatted_address: string;
        place_id: string;
      }[];
      // The country comes before the spread, so a row may override it, and toMatchObject ignores
      // parts a row leaves out.
      expect(readAsTheAppDoes(result?.address_components ?? [])).toMatchObject({
        country: 'IN',
        ...expected,
      });
      expect(result?.formatted_address).toMatch(/, India$/);
      expect(result?.place_id).toMatch(/^gz-/);
    },
  );

  // Covers the ways parsing fails: text that is no number, one part, three parts, a latitude below
  // -90 and a longitude above 180.
  it.each([['nonsense'], ['28.5'], ['28.5,77.2,1'], ['-91,0'], ['0,181']])(
    'refuses latlng %s',
    async (latlng) => {
      expect((await geocode(latlng)).body).toMatchObject({ status: 'INVALID_REQUEST', results: [] });
    },
  );
});

describe('autocomplete', () => {
  it.each([
    ['one word', 'saket', 'Saket'],
    ['two words', 'hauz khas', 'Hauz Khas'],
    ['mixed case', 'KORAMANGALA 5th', 'Koramangala 5th Block'],
    ['the middle of a name', 'citywalk', 'Select Citywalk'],
    ['inside a word', 'alviya', 'Malviya Nagar'],
    ['words apart', 'khas hauz', 'Hauz Khas'],
    ['a neighbourhood of the description', 'indiranagar metro', 'Indiranagar Metro Station'],
  ] satisfies [string, string, string][])(
    'finds %s and reports where each word matched',
    async (_, text, first) => {
      const { body } = await autocomplete(text);
      expect(body.status).toBe('OK');
      const predictions = body.predictions as {
        description: string;
        place_id: string;
        matched_substrings: { offset: number; length: number }[];
        structured_formatting: { main_text: string };
      }[];
      expect(predictions[0]?.structured_formatting.main_text).toBe(first);
      // Matching ignores case, so both the typed words and the matched slices are lowered before
      // they are compared.
      const words = text.toLowerCase().split(' ');
      for (const p of predictions) {
        // Offsets count from the start of the full description, not of the main text, because a
        // word may match in the part after the name.
        const matched = p.matched_substrings.map((m) =>
          p.description.slice(m.offset, m.offset + m.length).toLowerCase(),
        );
        // Several ranges must be the typed words in any order, hence the sorting; a single range
        // must cover the whole phrase. "khas hauz" against "Hauz Khas" can pass only with two
        // ranges, and a prediction with no range fails.
        expect(matched.length > 1 ? [...matched].sort() : matched).toEqual(
          matched.length > 1 ? [...words].sort() : [text.toLowerCase()],
        );
        expect(p.place_id).toMatch(/^gz-/);
      }
    },
  );

  it('answers at most five, nearer ones first among equal matches', async () => {
    // An exact count works only while the gazetteer has at least five matches for this word; the
    // cap then cuts the rest.
    const many = (await autocomplete('nagar')).body.predictions as unknown[];
    expect(many).toHaveLength(5);
    // The text stays the same and only the location changes, so a different first answer must come
    // from the distance ordering.
    const firstNear = async (location: string) =>
      ((await autocomplete('mg road', location)).body.predictions as { description: string }[])[0]
        ?.description;
    expect(await firstNear('12.97,77.64')).toBe('MG Road Metro Station, Bengaluru, Karnataka, India');
    expect(await firstNear('28.47,77.07')).toBe('MG Road Metro Station, Gurugram, Haryana, India');
    expect(await firstNear('9.98,76.28')).toBe('MG Road, Kochi, Kerala, India');
  });

  it('takes a literally encoded "+" as a space too', async () => {
    // "%2B" decodes to a real plus sign, while a bare "+" in a query already decodes to a space.
    // The input normalising has to bring both to the same words.
    const { body } = await get(`/maps/api/place/autocomplete/json?key=${key}&input=%7Bhauz%2Bkhas%7D`);
    expect((body.predictions as { description: string }[])[0]?.description).toBe(
      'Hauz Khas, New Delhi, Delhi, India',
    );
  });

  it('answers ZERO_RESULTS when nothing matches and INVALID_REQUEST without input', async () => {
    expect((await autocomplete('xyzzy')).body).toEqual({ predictions: [], status: 'ZERO_RESULTS' });
    // "%7B%7D" is a pair of empty braces, not an empty parameter, so this shows that the check for
    // missing input looks at what remains after normalising.
    expect((await get(`/maps/api/place/autocomplete/json?key=${key}&input=%7B%7D`)).body).toMatchObject({
      status: 'INVALID_REQUEST',
      predictions: [],
    });
  });
});

describe('place details', () => {
  it('gives the location of a suggested place', async () => {
    // Feeding a suggested id into details checks that both services use the same ids. With no
    // prediction the id would be empty and the answer INVALID_REQUEST.
    const [prediction] = (await autocomplete('lalbagh')).body.predictions as { place_id: string }[];
    const { body } = await details(prediction?.place_id ?? '');
    expect(body).toMatchObject({
      status: 'OK',
      result: {
        name: 'Lalbagh Botanical Garden',
        geometry: { location: { lat: 12.9507, lng: 77.5848 } },
        formatted_address: 'Lalbagh Botanical Garden, Bengaluru, Karnataka 560004, India',
        place_id: prediction?.place_id,
      },
    });
  });

  // The first id fits the allowed pattern and so gets as far as the lookup. The second decodes to
  // text with spaces, which the pattern excludes, and the third sends an empty parameter.
  it.each([
    ['an unknown id', 'gz-nowhere-at-all', 'NOT_FOUND'],
    ['a malformed id', 'not%20an%20id', 'INVALID_REQUEST'],
    ['no id', '', 'INVALID_REQUEST'],
  ] satisfies [string, string, string][])('answers %s without a result', async (_, placeId, status) => {
    // The HTTP code is renamed because the row's expected status already uses that name.
    const { status: http, body } = await details(placeId);
    expect(http).toBe(200);
    expect(body.status).toBe(status);
    expect(body).not.toHaveProperty('result');
  });
});
