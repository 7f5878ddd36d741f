/*
 * Checks what the maps library hands back and converts it to the app's own models. Values arrive
 * as unknown and pass through shape checks before use, and a wrong shape throws MapsAnswerError,
 * so one bad entry rejects the whole list. Positions go through one shared step that calls the
 * library's accessor methods and normalises the result. Match ranges are converted from character
 * counts to string indexes.
 */
import { type LatLng, normalizeLatLng } from '../../models/latLng';
import { first, list, MapsAnswerError, number, object, textOrNull } from './answers';
import type { NearbyPlace, Prediction } from './types';

/** A position object of the library, as map coordinates. */
function position(value: unknown, what: string): LatLng {
  const point = object(value, what) as { lat?: unknown; lng?: unknown };
  if (typeof point.lat !== 'function' || typeof point.lng !== 'function')
    throw new MapsAnswerError(`${what} is not a position`);
  // Each accessor is called with the point as its receiver, since a class instance may read its
  // coordinates through "this".
  return normalizeLatLng(
    number(point.lat.call(point), `${what} latitude`),
    number(point.lng.call(point), `${what} longitude`),
  );
}

export function readLibraryPlaces(places: unknown): NearbyPlace[] {
  return list(places, 'places').map((entry, i) => {
    const place = object(entry, `places[${i}]`);
    return {
      name: textOrNull(place.displayName, 'displayName'),
      icon: textOrNull(place.svgIconMaskURI, 'svgIconMaskURI'),
      latLng: position(place.location, `places[${i}].location`),
    };
  });
}

export function readLibraryLocation(place: unknown): LatLng {
  return position(object(place, 'place').location, 'place.location');
}

/** The library counts Unicode characters; the screens cut texts in UTF-16 units. */
function unitsBefore(text: string, characters: number): number {
  // Array.from splits by code point, so a surrogate pair counts as one character, and join
  // restores its two units. For '𝐒 Saket' and 2 characters the result is 3. A count beyond the end
  // gives the full length of the text.
  return Array.from(text).slice(0, characters).join('').length;
}

function offsetIn(text: string, value: unknown, what: string): number {
  // Number.isInteger also turns away NaN and Infinity. Zero is valid and marks the start of the
  // text.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0)
    throw new MapsAnswerError(`${what} is not a whole number`);
  return unitsBefore(text, value);
}

/**
 * One prediction per suggestion that names a place. As with the web service, a prediction without
 * a match makes the whole answer unusable.
 */
export function readSuggestions(suggestions: unknown): Prediction[] {
  return list(suggestions, 'suggestions').flatMap((entry, i) => {
    const suggestion = object(entry, `suggestions[${i}]`);
    // An empty array makes flatMap drop the entry. Only null and undefined are skipped here; any
    // other value has to pass the checks below.
    if (suggestion.placePrediction === null || suggestion.placePrediction === undefined) return [];
    const prediction = object(suggestion.placePrediction, `suggestions[${i}].placePrediction`);
    const formattable = object(prediction.text, `suggestions[${i}].text`);
    const text = textOrNull(formattable.text, 'text') ?? '';
    const match = object(first(formattable.matches, 'matches'), 'matches[0]');
    const offset = offsetIn(text, match.startOffset, 'startOffset');
    const end = offsetIn(text, match.endOffset, 'endOffset');
    // Equal ends are allowed and give length 0. In 'Saket', start 3 and end 1 would give length
    // -2, so that answer is refused.
    if (end < offset) throw new MapsAnswerError('the match ends before it starts');
    return [
      {
        placeId: textOrNull(prediction.placeId, 'placeId'),
        description: textOrNull(formattable.text, 'text'),
        offset,
        length: end - offset,
      },
    ];
  });
}
