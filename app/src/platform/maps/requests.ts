import type { LatLng } from '../../models/latLng';

/** Where the services live and the key they are called with. */
export interface MapsEndpoint {
  /** Origin of the web service host, without a trailing "/". */
  host: string;
  key: string;
}

/** The pickers' language code, sent with every request. */
export const pickerLanguage = 'en_us';

/** How far around a point the nearby search looks, in metres. */
export const nearbyRadiusMetres = 150;

const paths = {
  nearby: '/maps/api/place/nearbysearch/json',
  geocode: '/maps/api/geocode/json',
  autocomplete: '/maps/api/place/autocomplete/json',
  details: '/maps/api/place/details/json',
} as const;

/** Latitude "," longitude, each in the shortest text that reads back as the same number. */
export function coordinatesText(point: LatLng): string {
  return `${String(point.lat)},${String(point.lng)}`;
}

const hex = (byte: number) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
const utf8 = new TextEncoder();

function percentEncode(text: string): string {
  return Array.from(utf8.encode(text), hex).join('');
}

/**
 * A query value: the characters that would end it, start another member or a fragment ("&", "=",
 * "#") are encoded, and so is "%" itself, so a typed search text stays one value and cannot add or
 * cut off members. Everything else is left for `queryUri`.
 */
function value(text: string): string {
  return text.replace(/[%&=#]/g, percentEncode);
}

// What a URI query may hold as it is: unreserved characters, sub-delimiters, ":", "@", "/", "?" and
// complete percent escapes. The apostrophe is encoded too, as the browser would encode it anyway.
const queryAllowed = /[A-Za-z0-9\-._~!$&()*+,;=:@/?]/;

/**
 * The request address formed as text and then read as a URI: characters a query may not hold (the
 * braces of the autocomplete input, letters outside ASCII, spaces) are percent-encoded in UTF-8,
 * "+" stays as it is.
 */
export function queryUri(base: string, members: readonly (readonly [string, string])[]): string {
  const query = members.map(([name, text]) => `${name}=${value(text)}`).join('&');
  let encoded = '';
  for (let i = 0; i < query.length; ) {
    const codePoint = query.codePointAt(i) ?? 0;
    const char = String.fromCodePoint(codePoint);
    if (char === '%' && /^%[0-9A-Fa-f]{2}/.test(query.slice(i, i + 3))) encoded += '%';
    else encoded += queryAllowed.test(char) ? char : percentEncode(char);
    i += char.length;
  }
  return `${base}?${encoded}`;
}

export function nearbyUrl(endpoint: MapsEndpoint, point: LatLng): string {
  return queryUri(endpoint.host + paths.nearby, [
    ['key', endpoint.key],
    ['location', coordinatesText(point)],
    ['radius', String(nearbyRadiusMetres)],
    ['language', pickerLanguage],
  ]);
}

export function geocodeUrl(endpoint: MapsEndpoint, point: LatLng): string {
  return queryUri(endpoint.host + paths.geocode, [
    ['latlng', coordinatesText(point)],
    ['language', pickerLanguage],
    ['key', endpoint.key],
  ]);
}

/** The typed text goes in braces, with every space turned into "+"; "location" only near a resolved place. */
export function autocompleteUrl(
  endpoint: MapsEndpoint,
  text: string,
  sessionToken: string,
  near: LatLng | null,
): string {
  const members: [string, string][] = [
    ['key', endpoint.key],
    ['language', pickerLanguage],
    ['input', `{${text.replaceAll(' ', '+')}}`],
    ['sessiontoken', sessionToken],
  ];
  if (near !== null) members.push(['location', coordinatesText(near)]);
  return queryUri(endpoint.host + paths.autocomplete, members);
}

export function detailsUrl(endpoint: MapsEndpoint, placeId: string): string {
  return queryUri(endpoint.host + paths.details, [
    ['key', endpoint.key],
    ['language', pickerLanguage],
    ['placeid', placeId],
  ]);
}
