// How search text is split into words, how near a misspelt word is to a real one, and how the items
// a text index found are ranked. Nothing here knows the database engine: an adapter finds candidate
// items and real words, and this ranks them the same way for every engine.

/** More words than this in one query are not looked at: each one narrows an AND of index lookups. */
const maxTokens = 8;
/** Longer words are matched exactly or by prefix only: their deletion neighbourhood grows with length². */
const maxNearLength = 24;

/**
 * The words of a text as the index keeps them: lower case, accents dropped, split at anything that is
 * not a letter or a digit, and between digits and letters ("200g" is "200 g").
 */
export function searchTokens(text: string): string[] {
  return text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/(\p{N})(?=\p{L})|(\p{L})(?=\p{N})/gu, '$1$2 ')
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word.length > 0);
}

/** The query's words, at most `maxTokens` of them. */
export function queryTokens(text: string): string[] {
  return searchTokens(text).slice(0, maxTokens);
}

/** Edits allowed between a typed word and a real one: none for short words, where one edit is another word. */
export function allowedEdits(word: string): number {
  if (/\p{N}/u.test(word) || word.length > maxNearLength) return 0;
  if (word.length <= 2) return 0;
  return word.length <= 5 ? 1 : 2;
}

/** Whether a catalogue word goes into the word index that near spellings are found in. */
export function isNearWord(word: string): boolean {
  return word.length >= 3 && word.length <= maxNearLength && !/\p{N}/u.test(word);
}

/**
 * Every text made by deleting up to `edits` letters from `word` (the word itself included). Two words
 * within that many edits of each other share at least one of these, so a lookup of the query's
 * deletions in the index of the words' deletions finds every candidate without reading the vocabulary.
 */
export function deletions(word: string, edits: number): string[] {
  const found = new Set([word]);
  let layer = [word];
  for (let step = 0; step < edits; step += 1) {
    const next: string[] = [];
    for (const text of layer) {
      for (let at = 0; at < text.length; at += 1) {
        const shorter = text.slice(0, at) + text.slice(at + 1);
        if (shorter.length > 0 && !found.has(shorter)) {
          found.add(shorter);
          next.push(shorter);
        }
      }
    }
    layer = next;
  }
  return [...found];
}

/**
 * Edit distance counting a swap of two neighbouring letters as one edit (optimal string alignment),
 * or `limit + 1` as soon as it is certain to exceed `limit`.
 */
export function editDistance(a: string, b: string, limit: number): number {
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  let before: number[] = [];
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i += 1) {
    const current = [i];
    let rowBest = i;
    for (let j = 1; j <= b.length; j += 1) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let value = Math.min((previous[j] ?? 0) + 1, (current[j - 1] ?? 0) + 1, (previous[j - 1] ?? 0) + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1])
        value = Math.min(value, (before[j - 2] ?? 0) + 1);
      current.push(value);
      rowBest = Math.min(rowBest, value);
    }
    if (rowBest > limit) return limit + 1;
    before = previous;
    previous = current;
  }
  return previous[b.length] ?? limit + 1;
}

/** An item's text as the index holds it: each field its words joined by spaces, alternative names by " | ". */
export interface IndexedText {
  id: number;
  name: string;
  alt: string;
  group: string;
}

export function indexedText(
  id: number,
  name: string,
  altNames: readonly string[],
  group: string,
): IndexedText {
  const joined = (text: string) => searchTokens(text).join(' ');
  return {
    id,
    name: joined(name),
    alt: altNames.map(joined).filter(Boolean).join(' | '),
    group: joined(group),
  };
}

/** Per query word, the real words within its allowed edits and how far each is. */
export type NearWords = readonly ReadonlyMap<string, number>[];

type Fit = 'whole' | 'prefix' | null;

const fit = (word: string, token: string): Fit =>
  word === token ? 'whole' : word.startsWith(token) ? 'prefix' : null;

function bestFit(words: readonly string[], token: string): Fit {
  let best: Fit = null;
  for (const word of words) {
    const found = fit(word, token);
    if (found === 'whole') return found;
    best ??= found;
  }
  return best;
}

/**
 * How one phrase holds the query: 0 it is the query, 1 it starts with the query's words, 2 it holds
 * them all; 3 and 4 as 1 and 2 with a word only begun. Null when a query word is missing.
 */
function phraseFit(phrase: readonly string[], tokens: readonly string[]): number | null {
  const starts = tokens.every((token, at) => fit(phrase[at] ?? '', token) !== null);
  if (starts) {
    const partial = tokens.some((token, at) => fit(phrase[at] ?? '', token) === 'prefix');
    if (partial) return 3;
    return phrase.length === tokens.length ? 0 : 1;
  }
  const fits = tokens.map((token) => bestFit(phrase, token));
  if (fits.includes(null)) return null;
  return fits.includes('prefix') ? 4 : 2;
}

interface Ranked {
  id: number;
  key: number[];
  name: string;
}

/** Ranks of the tiers below the five of the name: alternative names, then group and code, then near spellings. */
const altTier = 5;
const groupTier = 10;
const nearTier = 12;

function nearFit(
  fields: readonly (readonly string[])[],
  token: string,
  near: ReadonlyMap<string, number> | undefined,
): { distance: number; field: number } | null {
  let best: { distance: number; field: number } | null = null;
  fields.forEach((words, field) => {
    if (bestFit(words, token) !== null) {
      if (best === null || best.distance > 0) best = { distance: 0, field };
      return;
    }
    for (const word of words) {
      const distance = near?.get(word);
      if (distance !== undefined && (best === null || distance < best.distance)) best = { distance, field };
    }
  });
  return best;
}

/** The sort key of one found item, or null when it does not hold the query after all. */
function rankOf(
  row: IndexedText,
  tokens: readonly string[],
  near: NearWords,
  byCode: boolean,
): Ranked | null {
  const name = row.name.split(' ');
  const alts = row.alt ? row.alt.split(' | ').map((alt) => alt.split(' ')) : [];
  const group = row.group.split(' ');
  const ranked = (tier: number, distance = 0, field = 0, position = 0) => ({
    id: row.id,
    key: [tier, distance, field, position, name.length],
    name: row.name,
  });
  if (byCode) return ranked(groupTier);
  const inName = phraseFit(name, tokens);
  if (inName !== null) {
    const position = name.findIndex((word) => fit(word, tokens[0] ?? '') !== null);
    return ranked(inName, 0, 0, position);
  }
  const withAlts = [name, ...alts].flat();
  const inAlts = [...alts.map((alt) => phraseFit(alt, tokens)), phraseFit(withAlts, tokens)].filter(
    (found): found is number => found !== null,
  );
  if (inAlts.length > 0) return ranked(altTier + Math.min(...inAlts));
  const everything = [...withAlts, ...group];
  const fits = tokens.map((token) => bestFit(everything, token));
  if (!fits.includes(null)) return ranked(groupTier + (fits.includes('prefix') ? 1 : 0));
  const fields = [name, alts.flat(), group];
  const nears = tokens.map((token, at) => nearFit(fields, token, near[at]));
  if (nears.some((found) => found === null)) return null;
  const found = nears as { distance: number; field: number }[];
  return ranked(
    nearTier,
    found.reduce((sum, f) => sum + f.distance, 0),
    Math.max(...found.map((f) => f.field)),
  );
}

function compare(a: Ranked, b: Ranked): number {
  for (let at = 0; at < a.key.length; at += 1) {
    const difference = (a.key[at] ?? 0) - (b.key[at] ?? 0);
    if (difference !== 0) return difference;
  }
  return a.name < b.name ? -1 : a.name > b.name ? 1 : a.id - b.id;
}

/**
 * The ids of the found items, best first: the item named so, names that start with the query, names
 * that hold its words, then alternative names, then group names and pack codes, then near spellings.
 * Within a tier: fewer edits, the name over other fields, the word found earlier in the name, the
 * shorter name, then by name.
 */
export function rankFound(
  found: readonly IndexedText[],
  tokens: readonly string[],
  near: NearWords,
  codeMatches: ReadonlySet<number>,
  limit: number,
): number[] {
  const seen = new Set<number>();
  const ranked: Ranked[] = [];
  for (const row of found) {
    if (seen.has(row.id)) continue;
    seen.add(row.id);
    const rank = rankOf(row, tokens, near, codeMatches.has(row.id));
    if (rank !== null) ranked.push(rank);
  }
  return ranked
    .sort(compare)
    .slice(0, limit)
    .map((rank) => rank.id);
}
