import { description } from './address';
import { distanceMetres, type LatLng } from './geo';
import { type Place, placeTypes } from './place';

export interface Match {
  offset: number;
  length: number;
}

export interface Prediction {
  description: string;
  matched_substrings: Match[];
  place_id: string;
  reference: string;
  structured_formatting: { main_text: string; main_text_matched_substrings: Match[]; secondary_text: string };
  terms: { offset: number; value: string }[];
  types: string[];
}

const MAX_PREDICTIONS = 5;

/**
 * The app wraps what was typed in braces and joins words with "+"; the query decoder may already
 * have turned "+" into spaces.
 */
export function normaliseInput(raw: string): string {
  let text = raw.trim();
  if (text.startsWith('{') && text.endsWith('}')) text = text.slice(1, -1);
  return text.replace(/\+/g, ' ').replace(/\s+/g, ' ').trim();
}

/** Lower-cases without changing any offset, so match positions stay valid in the original text. */
function fold(text: string): string {
  return text.replace(/./gsu, (ch) => {
    const lower = ch.toLowerCase();
    return lower.length === ch.length ? lower : ch;
  });
}

function isWordStart(text: string, index: number): boolean {
  return index === 0 || !/[a-z0-9]/i.test(text[index - 1] ?? '');
}

/** Where the query occurs in a text: prefers a word start, then any position. */
function find(text: string, query: string): number {
  let first = -1;
  for (let i = text.indexOf(query); i >= 0; i = text.indexOf(query, i + 1)) {
    if (isWordStart(text, i)) return i;
    if (first < 0) first = i;
  }
  return first;
}

interface Scored {
  place: Place;
  text: string;
  main: string;
  secondary: string;
  matches: Match[];
  rank: number;
}

/**
 * Lower rank = better: the name's start, a word of the name, anywhere in the name, elsewhere in the
 * description; then every word found apart, in the name before elsewhere.
 */
function score(place: Place, query: string): Scored | null {
  const { main, secondary } = description(place);
  const text = `${main}, ${secondary}`;
  const folded = fold(text);
  const at = find(folded, query);
  if (at >= 0) {
    const inName = at + query.length <= main.length;
    const rank = at === 0 ? 0 : inName && isWordStart(folded, at) ? 1 : inName ? 2 : 3;
    return { place, text, main, secondary, matches: [{ offset: at, length: query.length }], rank };
  }
  const matches: Match[] = [];
  for (const word of query.split(' ')) {
    const i = find(folded, word);
    if (i < 0) return null;
    matches.push({ offset: i, length: word.length });
  }
  matches.sort((a, b) => a.offset - b.offset);
  const allInName = matches.every((m) => m.offset + m.length <= main.length);
  return { place, text, main, secondary, matches, rank: allInName ? 4 : 5 };
}

function terms(text: string): { offset: number; value: string }[] {
  const out: { offset: number; value: string }[] = [];
  let offset = 0;
  for (const value of text.split(', ')) {
    out.push({ offset, value });
    offset += value.length + 2;
  }
  return out;
}

function toPrediction(s: Scored): Prediction {
  const nameMatches = s.matches
    .filter((m) => m.offset < s.main.length)
    .map((m) => ({ offset: m.offset, length: Math.min(m.length, s.main.length - m.offset) }));
  return {
    description: s.text,
    matched_substrings: s.matches,
    place_id: s.place.id,
    reference: s.place.id,
    structured_formatting: {
      main_text: s.main,
      main_text_matched_substrings: nameMatches,
      secondary_text: s.secondary,
    },
    terms: terms(s.text),
    types: placeTypes(s.place),
  };
}

/** Places whose description holds the input: best match first, then nearer (with a bias point), then shorter names. */
export function autocomplete(places: readonly Place[], input: string, near: LatLng | null): Prediction[] {
  const query = fold(input);
  if (query === '') return [];
  const ranked: { s: Scored; distance: number }[] = [];
  for (const place of places) {
    const s = score(place, query);
    if (s !== null) ranked.push({ s, distance: near === null ? 0 : distanceMetres(near, place) });
  }
  ranked.sort(
    (a, b) =>
      a.s.rank - b.s.rank ||
      a.distance - b.distance ||
      a.s.main.length - b.s.main.length ||
      a.s.text.localeCompare(b.s.text),
  );
  return ranked.slice(0, MAX_PREDICTIONS).map((r) => toPrediction(r.s));
}
