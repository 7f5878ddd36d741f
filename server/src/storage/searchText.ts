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

/** An item's text as the index holds it: the words of its name, of each alternative name and of its group. */
export interface IndexedItem {
  id: number;
  /** The name's words joined by spaces, the last tie-break of the ranking. */
  sortName: string;
  name: readonly string[];
  alts: readonly (readonly string[])[];
  /** The words of all alternative names, and the name's words followed by those. */
  altWords: readonly string[];
  nameAndAlts: readonly string[];
  group: readonly string[];
  /** Every word of the three, each once. */
  words: readonly string[];
  /** Its place among all items by `sortName`, then id: set by the index that holds it. */
  order: number;
  /** Its place among all items by the length of its name, then `order`: set by the index as well. */
  lengthOrder: number;
}

export function indexedItem(
  id: number,
  name: string,
  altNames: readonly string[],
  group: string,
): IndexedItem {
  const nameWords = searchTokens(name);
  const alts = altNames.map(searchTokens).filter((alt) => alt.length > 0);
  const altWords = alts.flat();
  const groupWords = searchTokens(group);
  return {
    id,
    sortName: nameWords.join(' '),
    name: nameWords,
    alts,
    altWords,
    nameAndAlts: [...nameWords, ...altWords],
    group: groupWords,
    words: [...new Set([...nameWords, ...altWords, ...groupWords])],
    order: 0,
    lengthOrder: 0,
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
  let starts = true;
  let partial = false;
  for (let at = 0; at < tokens.length && starts; at += 1) {
    const found = fit(phrase[at] ?? '', tokens[at] as string);
    if (found === null) starts = false;
    else if (found === 'prefix') partial = true;
  }
  if (starts) return partial ? 3 : phrase.length === tokens.length ? 0 : 1;
  partial = false;
  for (const token of tokens) {
    const found = bestFit(phrase, token);
    if (found === null) return null;
    if (found === 'prefix') partial = true;
  }
  return partial ? 4 : 2;
}

/** Ranks of the tiers below the five of the name: alternative names, then group and code, then near spellings. */
export const altTier = 5;
const groupTier = 10;
const nearTier = 12;

/** Longer names rank alike: the ranking key holds a name's length up to this many words. */
export const rankedNameLength = 255;

/** Tier, edits, field, position of the word in the name and the name's length as one sort key. */
const keyOf = (tier: number, distance: number, field: number, position: number, nameLength: number) =>
  (((tier * 64 + distance) * 4 + field) * 256 + Math.min(position, 255)) * 256 +
  Math.min(nameLength, rankedNameLength);

/** The fewest edits from `token` to a word of one of the fields (0 when one begins with it), and which field. */
function nearFit(
  fields: readonly (readonly string[])[],
  token: string,
  near: ReadonlyMap<string, number> | undefined,
): { distance: number; field: number } | null {
  let best: { distance: number; field: number } | null = null;
  for (const [field, words] of fields.entries()) {
    if (bestFit(words, token) !== null) {
      if (best === null || best.distance > 0) best = { distance: 0, field };
      continue;
    }
    for (const word of words) {
      const distance = near?.get(word);
      if (distance !== undefined && (best === null || distance < best.distance)) best = { distance, field };
    }
  }
  return best;
}

/** The sort key of one found item (see `keyOf`), or null when it does not hold the query after all. */
function rankOf(
  item: IndexedItem,
  tokens: readonly string[],
  near: NearWords,
  byCode: boolean,
): number | null {
  const { name } = item;
  if (byCode) return keyOf(groupTier, 0, 0, 0, name.length);
  const inName = phraseFit(name, tokens);
  if (inName !== null) {
    let position = 0;
    while (position < name.length && fit(name[position] as string, tokens[0] as string) === null)
      position += 1;
    return keyOf(inName, 0, 0, position, name.length);
  }
  let inAlts = item.alts.length > 0 ? phraseFit(item.nameAndAlts, tokens) : null;
  for (const alt of item.alts) {
    const found = phraseFit(alt, tokens);
    if (found !== null && (inAlts === null || found < inAlts)) inAlts = found;
  }
  if (inAlts !== null) return keyOf(altTier + inAlts, 0, 0, 0, name.length);
  let partial = false;
  let whole = true;
  for (const token of tokens) {
    const found = bestFit(item.words, token);
    if (found === null) whole = false;
    else if (found === 'prefix') partial = true;
  }
  if (whole) return keyOf(groupTier + (partial ? 1 : 0), 0, 0, 0, name.length);
  const fields = [name, item.altWords, item.group];
  let distance = 0;
  let field = 0;
  for (const [at, token] of tokens.entries()) {
    const found = nearFit(fields, token, near[at]);
    if (found === null) return null;
    distance += found.distance;
    field = Math.max(field, found.field);
  }
  return keyOf(nearTier, distance, field, 0, name.length);
}

/** Everything of the ranking key below its tier. */
const tierRoom = 64 * 4 * 256 * 256;

/**
 * The tier of an item as `rankFound` ranks it among items found by the words as typed (no near
 * spellings, no pack code), or null when it does not hold them. Within one tier of the name the rest
 * of the key is the query's first word's position, then the name's length and name order; within one
 * of the alternative names' tiers, the name's length and name order.
 */
export function tierOf(item: IndexedItem, tokens: readonly string[]): number | null {
  const key = rankOf(item, tokens, [], false);
  return key === null ? null : Math.floor(key / tierRoom);
}

/** Room for each item's place in name order below the ranking key. */
const orderRoom = 2 ** 20;

/** The found items' sort keys (see `keyOf`, then by name), best first, and the id of each item by its order. */
function ranked(
  found: readonly IndexedItem[],
  tokens: readonly string[],
  near: NearWords,
  codeMatches: ReadonlySet<number>,
) {
  const keys = new Float64Array(found.length);
  const byOrder = new Map<number, number>();
  let count = 0;
  for (const item of found) {
    const key = rankOf(item, tokens, near, codeMatches.has(item.id));
    if (key === null) continue;
    keys[count] = key * orderRoom + item.order;
    count += 1;
    byOrder.set(item.order, item.id);
  }
  return { sorted: keys.subarray(0, count).sort(), byOrder };
}

/** The best `limit` ids. */
function best({ sorted, byOrder }: ReturnType<typeof ranked>, limit: number): number[] {
  const ids: number[] = [];
  for (let at = 0; at < sorted.length && ids.length < limit; at += 1) {
    const key = sorted[at] as number;
    // An item found twice has the same key twice.
    if (at > 0 && key === sorted[at - 1]) continue;
    ids.push(byOrder.get(key % orderRoom) as number);
  }
  return ids;
}

/**
 * The ids of the found items, best first: the item named so, names that start with the query, names
 * that hold its words, then alternative names, then group names and pack codes, then near spellings.
 * Within a tier: fewer edits, the name over other fields, the word found earlier in the name, the
 * shorter name, then by name (each item's `order`). An item found twice counts once.
 */
export function rankFound(
  found: readonly IndexedItem[],
  tokens: readonly string[],
  near: NearWords,
  codeMatches: ReadonlySet<number>,
  limit: number,
): number[] {
  return best(ranked(found, tokens, near, codeMatches), limit);
}

/**
 * Whether every query word is a whole word of the item: it then ranks above those that hold a query
 * word only begun, among the items that hold the query in their group name.
 */
export function holdsWhole(item: IndexedItem, tokens: readonly string[]): boolean {
  return tokens.every((token) => item.words.includes(token));
}
