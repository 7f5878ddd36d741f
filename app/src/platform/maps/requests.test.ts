/*
 * Pins down the exact addresses built for the maps web service, parameter order and encoding
 * included. Whole strings are compared, then parsed again with URL to show that a browser leaves
 * them unchanged. Further cases cover typed text that could break the query and the way
 * coordinates are written as text.
 */
import { describe, expect, it } from 'vitest';
import type { LatLng } from '../../models/latLng';
import { autocompleteUrl, coordinatesText, detailsUrl, geocodeUrl, nearbyUrl } from './requests';

const endpoint = { host: 'https://maps.example', key: 'K3y' };
const point: LatLng = { lat: 28.6315, lng: 77.2167 };

describe('request addresses', () => {
  // The two autocomplete cases differ in their end: location is appended only when a resolved
  // place is given, and null leaves the parameter out altogether.
  it.each([
    [
      'nearby search',
      nearbyUrl(endpoint, point),
      'https://maps.example/maps/api/place/nearbysearch/json?key=K3y&location=28.6315,77.2167&radius=150&language=en_us',
    ],
    [
      'reverse geocoding',
      geocodeUrl(endpoint, point),
      'https://maps.example/maps/api/geocode/json?latlng=28.6315,77.2167&language=en_us&key=K3y',
    ],
    [
      'place details',
      detailsUrl(endpoint, 'ChIJ-abc_12'),
      'https://maps.example/maps/api/place/details/json?key=K3y&language=en_us&placeid=ChIJ-abc_12',
    ],
    [
      'autocomplete before any place is resolved',
      autocompleteUrl(endpoint, 'Connaught Place', 'tok-1', null),
      'https://maps.example/maps/api/place/autocomplete/json?key=K3y&language=en_us&input=%7BConnaught+Place%7D&sessiontoken=tok-1',
    ],
    [
      'autocomplete near a resolved place',
      autocompleteUrl(endpoint, 'Saket', 'tok-1', { lat: 28.5245, lng: 77.2066 }),
      'https://maps.example/maps/api/place/autocomplete/json?key=K3y&language=en_us&input=%7BSaket%7D&sessiontoken=tok-1&location=28.5245,77.2066',
    ],
  ] satisfies [string, string, string][])('%s', (_name, url, expected) => {
    expect(url).toBe(expected);
    // What fetch sends: the address must not change when the browser reads it.
    expect(new URL(url).href).toBe(expected);
  });

  // Two spaces become "++", so runs of spaces are not collapsed. A typed "+" is sent as it is and
  // therefore reads as a space once the query is decoded, so 'Khas+Village' and 'Khas Village' ask
  // for the same thing.
  it.each([
    ['every space becomes "+", a typed "+" stays', 'Hauz  Khas+Village', '%7BHauz++Khas+Village%7D'],
    [
      'letters outside ASCII are encoded in UTF-8',
      'चाँदनी चौक',
      `%7B${encodeURIComponent('चाँदनी')}+${encodeURIComponent('चौक')}%7D`,
    ],
    ['characters a query may not hold are encoded', 'a"<b>|c', '%7Ba%22%3Cb%3E%7Cc%7D'],
    [
      '"&", "=", "#" and "%" cannot start members or a fragment',
      'A&key=x #2 50%',
      '%7BA%26key%3Dx+%232+50%25%7D',
    ],
  ] satisfies [string, string, string][])('input: %s', (_name, text, input) => {
    const url = autocompleteUrl(endpoint, text, 'tok', null);
    expect(url).toBe(
      `https://maps.example/maps/api/place/autocomplete/json?key=K3y&language=en_us&input=${input}&sessiontoken=tok`,
    );
    // An unencoded "#" in the text would turn the rest of the address into a fragment and lose the
    // token, so reading the token back shows that the input stayed within its own parameter.
    expect(new URL(url).searchParams.get('sessiontoken')).toBe('tok');
  });
});

describe('coordinatesText', () => {
  // Coordinates are written in JavaScript's default number format, without rounding: 0.1 + 0.2
  // keeps all its digits, and 1e-7 stays in exponent form.
  it.each([
    [{ lat: 28.6315, lng: 77.2167 }, '28.6315,77.2167'],
    [{ lat: 0.1 + 0.2, lng: -77 }, '0.30000000000000004,-77'],
    [{ lat: 0, lng: 180 }, '0,180'],
    [{ lat: 1e-7, lng: 12.971599 }, '1e-7,12.971599'],
  ] satisfies [LatLng, string][])('%j → %s', (at, text) => {
    expect(coordinatesText(at)).toBe(text);
    const [lat, lng] = text.split(',').map(Number);
    // Reading the text back must give exactly the same numbers, so shortening the digits would
    // fail here even if the expected texts were changed to match.
    expect({ lat, lng }).toEqual(at);
  });
});
