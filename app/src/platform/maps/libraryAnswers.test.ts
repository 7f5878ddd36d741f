/*
 * Exercises the readers that turn answers of the maps library into the app's own places, positions
 * and predictions. Inputs are plain objects shaped like the library's, typed loosely so that
 * malformed ones can be passed too. Well-formed answers are compared field by field, while
 * malformed ones must throw MapsAnswerError instead of yielding a partly filled result. For
 * suggestions, the offsets are also checked by cutting the description with them.
 */
import { describe, expect, it } from 'vitest';
import { MapsAnswerError } from './answers';
import { readLibraryLocation, readLibraryPlaces, readSuggestions } from './libraryAnswers';

/**
 * Coordinates sit behind methods, as on the library's position objects. The unknown parameters let
 * a case return a text where a number belongs.
 */
const at = (lat: unknown, lng: unknown) => ({ lat: () => lat, lng: () => lng });
const suggestion = (text: string, startOffset: unknown, endOffset: unknown, placeId: unknown = 'p') => ({
  placePrediction: { placeId, text: { text, matches: [{ startOffset, endOffset }] } },
});

describe('readLibraryPlaces', () => {
  // Latitude 95 is held at the pole, 90, while longitude 200 wraps round to 200 - 360 = -160.
  it('keeps answer order, reads missing names and icons as none, brings positions into map range', () => {
    const places = [
      {
        displayName: 'Lodhi Garden',
        svgIconMaskURI: 'https://maps.example/park.svg',
        location: at(28.59, 77.22),
      },
      { displayName: null, location: at(95, 200) },
    ];
    expect(readLibraryPlaces(places)).toEqual([
      { name: 'Lodhi Garden', icon: 'https://maps.example/park.svg', latLng: { lat: 28.59, lng: 77.22 } },
      { name: null, icon: null, latLng: { lat: 90, lng: -160 } },
    ]);
  });

  // In the second case lat and lng are numbers rather than methods, so the position is refused
  // although its values would be usable.
  it.each([
    ['a place without a position', [{ displayName: 'x' }]],
    ['a position given as plain numbers', [{ location: { lat: 28.5, lng: 77.2 } }]],
    ['a position that is no number', [{ location: at('28.5', 77.2) }]],
    ['a name that is no text', [{ displayName: 3, location: at(1, 2) }]],
    ['places that are no list', { 0: {} }],
  ] satisfies [string, unknown][])('refuses %s', (_name, places) => {
    expect(() => readLibraryPlaces(places)).toThrow(MapsAnswerError);
  });

  it('reads the position of a place and refuses a place without one', () => {
    expect(readLibraryLocation({ location: at(28.55, 77.19) })).toEqual({ lat: 28.55, lng: 77.19 });
    expect(() => readLibraryLocation({ location: null })).toThrow(MapsAnswerError);
  });
});

describe('readSuggestions', () => {
  // In '𝐒 Saket' the match starts after 2 characters and ends after 7. The first character takes
  // two units, so these become 3 and 8, which gives offset 3 and length 5.
  it.each([
    ['start and end become offset and length', suggestion('Saket, New Delhi', 0, 5), 0, 5, 'Saket'],
    ['an empty match has length 0', suggestion('Saket', 2, 2), 2, 0, ''],
    // The screens cut in UTF-16 units; a character outside the basic plane takes two of them.
    ['characters are counted as the screens count them', suggestion('𝐒 Saket', 2, 7), 3, 5, 'Saket'],
    ['Devanagari letters are one unit each', suggestion('साकेत, Delhi', 7, 12), 7, 5, 'Delhi'],
  ] satisfies [string, unknown, number, number, string][])('%s', (_name, entry, offset, length, matched) => {
    const [read] = readSuggestions([entry]);
    expect(read).toEqual({ placeId: 'p', description: expect.any(String), offset, length });
    // Slicing the description proves that offset and length fit the text as JavaScript indexes it,
    // which the two numbers alone would not show.
    expect(read?.description?.slice(offset, offset + length)).toBe(matched);
  });

  // A null placePrediction is skipped without failing the list, unlike the malformed predictions
  // below, which refuse the whole answer.
  it('leaves out suggestions that name no place', () => {
    expect(readSuggestions([{ placePrediction: null }, suggestion('Saket', 0, 3, 'p2')])).toEqual([
      { placeId: 'p2', description: 'Saket', offset: 0, length: 3 },
    ]);
  });

  it.each([
    [
      'a prediction without matches',
      [{ placePrediction: { placeId: 'p', text: { text: 'x', matches: [] } } }],
    ],
    ['a prediction without text', [{ placePrediction: { placeId: 'p' } }]],
    ['an offset that is not whole', [suggestion('Saket', 1.5, 3)]],
    ['a negative offset', [suggestion('Saket', -1, 3)]],
    ['a match that ends before it starts', [suggestion('Saket', 3, 1)]],
    ['a place id that is no text', [suggestion('Saket', 0, 1, 7)]],
  ] satisfies [string, unknown][])('refuses %s', (_name, suggestions) => {
    expect(() => readSuggestions(suggestions)).toThrow(MapsAnswerError);
  });
});
