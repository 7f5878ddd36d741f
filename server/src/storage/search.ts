import type { Sql } from './engine/sql';
import {
  allowedEdits,
  altTier,
  deletions,
  editDistance,
  holdsWhole,
  type IndexedItem,
  indexedItem,
  isNearWord,
  type NearWords,
  queryTokens,
  rankedNameLength,
  rankFound,
  tierOf,
} from './searchText';

/** What the index is read from: every item's name, pack code and group name, and its other names. */
export const searchSources = {
  items: `SELECT i.id, i.name, i.code, g.name AS "group" FROM items i JOIN groups g ON g.id = i.group_id ORDER BY i.id`,
  item: `SELECT i.id, i.name, i.code, g.name AS "group" FROM items i JOIN groups g ON g.id = i.group_id
    WHERE i.id = ?`,
  altNames: 'SELECT item_id AS itemId, name FROM item_alt_names ORDER BY item_id, name',
  altNamesOf: 'SELECT item_id AS itemId, name FROM item_alt_names WHERE item_id = ? ORDER BY name',
} as const;

interface Source {
  id: number;
  name: string;
  code: string;
  group: string;
}

interface AltName {
  itemId: number;
  name: string;
}

const firstAfter = (words: readonly string[], text: string) => {
  let low = 0;
  let high = words.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((words[middle] as string) < text) low = middle + 1;
    else high = middle;
  }
  return low;
};

/** Whether `words` hold, for each query word, a word it begins or one of its near spellings. */
function holdsAll(
  words: readonly string[],
  tokens: readonly { token: string; near: ReadonlyMap<string, number> | undefined }[],
): boolean {
  for (const { token, near } of tokens) {
    let holds = false;
    for (const word of words) {
      if (word.startsWith(token) || near?.has(word) === true) {
        holds = true;
        break;
      }
    }
    if (!holds) return false;
  }
  return true;
}

/** One word's holders in the order of a key, and each one's key. */
interface Sorted {
  items: readonly IndexedItem[];
  keys: Float64Array;
}

/**
 * Visits the items of lists each in the order of its keys, all in that order (an item in two lists
 * twice), with the key it has there, until `visit` says to stop.
 */
function inKeyOrder(lists: readonly Sorted[], visit: (item: IndexedItem, key: number) => boolean): void {
  // A heap of the lists' next items: a short word begins hundreds of words.
  const heads = lists.filter((list) => list.items.length > 0).map((list) => ({ list, at: 0 }));
  const keyAt = (at: number) => {
    const head = heads[at] as (typeof heads)[number];
    return head.list.keys[head.at] as number;
  };
  const sink = (from: number) => {
    let at = from;
    for (;;) {
      let least = at;
      for (const child of [2 * at + 1, 2 * at + 2])
        if (child < heads.length && keyAt(child) < keyAt(least)) least = child;
      if (least === at) return;
      [heads[at], heads[least]] = [
        heads[least] as (typeof heads)[number],
        heads[at] as (typeof heads)[number],
      ];
      at = least;
    }
  };
  for (let at = (heads.length >> 1) - 1; at >= 0; at -= 1) sink(at);
  while (heads.length > 0) {
    const head = heads[0] as (typeof heads)[number];
    if (!visit(head.list.items[head.at] as IndexedItem, head.list.keys[head.at] as number)) return;
    head.at += 1;
    if (head.at === head.list.items.length) {
      const last = heads.pop() as (typeof heads)[number];
      if (heads.length === 0) return;
      heads[0] = last;
    }
    sink(0);
  }
}

/** Room for `lengthOrder` below a word's position in a name key. */
const placeRoom = 2 ** 20;

function held(holders: Map<string, Set<IndexedItem>>, word: string, item: IndexedItem): void {
  const set = holders.get(word);
  if (set) set.add(item);
  else holders.set(word, new Set([item]));
}

function unheld(holders: Map<string, Set<IndexedItem>>, word: string, item: IndexedItem): void {
  const set = holders.get(word);
  set?.delete(item);
  if (set?.size === 0) holders.delete(word);
}

/** `word`'s holders sorted by `keyOf`, kept in `cache` until the items are numbered again. */
function sortedOnce(
  cache: Map<string, Sorted>,
  word: string,
  holders: ReadonlyMap<string, ReadonlySet<IndexedItem>>,
  keyOf: (item: IndexedItem) => number,
): Sorted {
  let sorted = cache.get(word);
  if (!sorted) {
    const keyed = [...(holders.get(word) ?? [])]
      .map((item) => ({ item, key: keyOf(item) }))
      .sort((a, b) => a.key - b.key);
    sorted = { items: keyed.map((held) => held.item), keys: Float64Array.from(keyed, (held) => held.key) };
    cache.set(word, sorted);
  }
  return sorted;
}

/**
 * Best-first lists of what one tier or another holds, filled in key order within each tier: the key of
 * the `count`th best, or null while fewer are held.
 */
class Tiers {
  readonly lists: { item: IndexedItem; key: number }[][] = [];
  size = 0;

  add(tier: number, item: IndexedItem, key: number): void {
    let list = this.lists[tier];
    if (!list) {
      list = [];
      this.lists[tier] = list;
    }
    list.push({ item, key });
    this.size += 1;
  }

  /** Whether the `count` best are certain once every item left is at `tier` or after and keyed after `key`. */
  certain(count: number, tier: number, key: number): boolean {
    let before = 0;
    for (let at = 0; at < this.lists.length; at += 1) {
      const list = this.lists[at] ?? [];
      if (before + list.length >= count) {
        if (at !== tier) return at < tier;
        return (list[count - before - 1] as { key: number }).key < key;
      }
      before += list.length;
    }
    return false;
  }

  best(count: number): IndexedItem[] {
    return this.lists.flatMap((list) => list.map((held) => held.item)).slice(0, count);
  }
}

/**
 * The catalogue's words in memory: which items hold each word, the words in order (for the words a
 * query word begins), pack codes, and each word by the texts made by deleting up to two of its
 * letters, where the near spellings of a typed word are found. A search then costs what it finds.
 */
class WordIndex {
  private readonly items = new Map<number, { item: IndexedItem; code: string }>();
  private readonly holders = new Map<string, Set<IndexedItem>>();
  /** The same for the words of the items' own names and their other names, and of their names alone. */
  private readonly ownHolders = new Map<string, Set<IndexedItem>>();
  private readonly nameHolders = new Map<string, Set<IndexedItem>>();
  /**
   * Each word's holders, its own holders in `lengthOrder`, and its name holders by the word's first
   * place in the name, then `lengthOrder`: the orders the tiers rank in, made when a search first
   * needs them.
   */
  private readonly sorted = new Map<string, Sorted>();
  private readonly ownSorted = new Map<string, Sorted>();
  private readonly nameSorted = new Map<string, Sorted>();
  private readonly codes = new Map<string, IndexedItem>();
  private readonly byDeletion = new Map<string, Set<string>>();
  private ordered: string[] | null = null;
  private itemsOrdered = false;

  put(source: Source, altNames: readonly string[]): void {
    this.remove(source.id);
    const item = indexedItem(source.id, source.name, altNames, source.group);
    this.items.set(item.id, { item, code: source.code });
    this.codes.set(source.code, item);
    this.itemsOrdered = false;
    for (const word of item.nameAndAlts) held(this.ownHolders, word, item);
    for (const word of item.name) held(this.nameHolders, word, item);
    for (const word of item.words) {
      const holders = this.holders.get(word);
      if (holders) {
        holders.add(item);
        continue;
      }
      this.holders.set(word, new Set([item]));
      this.ordered = null;
      if (isNearWord(word)) for (const text of deletions(word, 2)) this.deletionsOf(text).add(word);
    }
  }

  remove(itemId: number): void {
    const kept = this.items.get(itemId);
    if (!kept) return;
    this.items.delete(itemId);
    this.codes.delete(kept.code);
    this.itemsOrdered = false;
    for (const word of kept.item.nameAndAlts) unheld(this.ownHolders, word, kept.item);
    for (const word of kept.item.name) unheld(this.nameHolders, word, kept.item);
    for (const word of kept.item.words) {
      const holders = this.holders.get(word);
      holders?.delete(kept.item);
      if (holders?.size !== 0) continue;
      this.holders.delete(word);
      this.ordered = null;
      if (!isNearWord(word)) continue;
      for (const text of deletions(word, 2)) {
        const words = this.byDeletion.get(text);
        words?.delete(word);
        if (words?.size === 0) this.byDeletion.delete(text);
      }
    }
  }

  /**
   * Numbers the items by name, then id: the last tie-break of the ranking, as one number; and by the
   * length of the name, then that, the order in which items holding a query in their group rank.
   */
  orderItems(): void {
    if (this.itemsOrdered) return;
    const items = [...this.items.values()].map((kept) => kept.item);
    items.sort((a, b) => (a.sortName < b.sortName ? -1 : a.sortName > b.sortName ? 1 : a.id - b.id));
    for (const [order, item] of items.entries()) item.order = order;
    const length = (item: IndexedItem) => Math.min(item.name.length, rankedNameLength);
    items.sort((a, b) => length(a) - length(b) || a.order - b.order);
    for (const [order, item] of items.entries()) item.lengthOrder = order;
    for (const cache of [this.sorted, this.ownSorted, this.nameSorted]) cache.clear();
    this.itemsOrdered = true;
  }

  private inOrder(word: string): Sorted {
    return sortedOnce(this.sorted, word, this.holders, (item) => item.lengthOrder);
  }

  private ownInOrder(word: string): Sorted {
    return sortedOnce(this.ownSorted, word, this.ownHolders, (item) => item.lengthOrder);
  }

  private nameInOrder(word: string): Sorted {
    return sortedOnce(
      this.nameSorted,
      word,
      this.nameHolders,
      // A word twice in one name ranks where it comes first.
      (item) => Math.min(item.name.indexOf(word), 255) * placeRoom + item.lengthOrder,
    );
  }

  private deletionsOf(text: string): Set<string> {
    let words = this.byDeletion.get(text);
    if (!words) {
      words = new Set();
      this.byDeletion.set(text, words);
    }
    return words;
  }

  byCode(code: string): IndexedItem | undefined {
    return this.codes.get(code);
  }

  /** Whether a word of the catalogue is kept as one that near spellings are corrected to. */
  hasNearWord(word: string): boolean {
    return this.byDeletion.get(word)?.has(word) ?? false;
  }

  /** The catalogue's words that `token` begins (itself included), in order. */
  private begun(token: string): string[] {
    this.ordered ??= [...this.holders.keys()].sort();
    const from = firstAfter(this.ordered, token);
    const to = firstAfter(this.ordered, `${token}\uffff`);
    return this.ordered.slice(from, to);
  }

  /**
   * The items holding, for every query word, a word it begins or one of its near spellings (an item
   * may come more than once). The query word with the fewest holders is looked up; the others are
   * checked on what it found. With `own`, only items whose name or other names hold that word.
   */
  holding(tokens: readonly string[], near: NearWords, own = false): IndexedItem[] {
    const holding = own ? this.ownHolders : this.holders;
    const lookups = tokens.map((token, at) => {
      const words = [...this.begun(token), ...(near[at]?.keys() ?? [])];
      const holders = words.map((word) => holding.get(word) ?? new Set<IndexedItem>());
      return { holders, count: holders.reduce((sum, set) => sum + set.size, 0) };
    });
    let driver = 0;
    lookups.forEach((lookup, at) => {
      if (lookup.count < (lookups[driver]?.count ?? 0)) driver = at;
    });
    const others = tokens
      .map((token, at) => ({ token, near: near[at], at }))
      .filter(({ at }) => at !== driver);
    const found: IndexedItem[] = [];
    for (const holders of lookups[driver]?.holders ?? [])
      for (const item of holders)
        if (others.length === 0 || holdsAll(own ? item.nameAndAlts : item.words, others)) found.push(item);
    return found;
  }

  /**
   * The ids of the best `limit` items whose names or other names hold every query word as typed, best
   * first, as `rankFound` ranks them. The name holders of the words the first query word begins are
   * read in the order the name's tiers rank in (that word's first place in the name, then
   * `lengthOrder`), then their own holders in `lengthOrder` for the other names' tiers, each reading
   * stopping once no item left can rank among the best. When another query word is much rarer, its
   * holders are ranked in full instead.
   */
  ownMatches(tokens: readonly string[], limit: number): number[] {
    const first = tokens[0] as string;
    const firstWords = this.begun(first);
    const count = (words: readonly string[]) =>
      words.reduce((sum, word) => sum + (this.ownHolders.get(word)?.size ?? 0), 0);
    const firstCount = count(firstWords);
    if (tokens.slice(1).some((token) => count(this.begun(token)) * 2 < firstCount))
      return rankFound(this.holding(tokens, [], true), tokens, [], new Set(), limit);
    // Ranked only when its name (or its other names, for their tiers) holds every query word.
    const asTyped = tokens.map((token) => ({ token, near: undefined }));
    const seen = new Set<IndexedItem>();
    const named = new Tiers();
    // Only a name holding the first word whole can rank in the tiers above 3, or in 2 past its start.
    let wholeLeft = this.nameHolders.get(first)?.size ?? 0;
    inKeyOrder(
      firstWords.map((word) => this.nameInOrder(word)),
      (item, key) => {
        const least = key < placeRoom ? (wholeLeft > 0 ? 0 : 3) : wholeLeft > 0 ? 2 : 4;
        if (named.certain(limit, least, key)) return false;
        if (seen.has(item)) return true;
        seen.add(item);
        if (item.name.includes(first)) wholeLeft -= 1;
        const tier = holdsAll(item.name, asTyped) ? tierOf(item, tokens) : null;
        if (tier !== null) named.add(tier, item, key);
        return true;
      },
    );
    const found = named.best(limit);
    const need = limit - found.length;
    if (need > 0) {
      const alts = new Tiers();
      seen.clear();
      inKeyOrder(
        firstWords.map((word) => this.ownInOrder(word)),
        (item, key) => {
          if (alts.certain(need, altTier, key)) return false;
          if (seen.has(item)) return true;
          seen.add(item);
          const tier =
            holdsAll(item.nameAndAlts, asTyped) && !holdsAll(item.name, asTyped)
              ? tierOf(item, tokens)
              : null;
          if (tier !== null) alts.add(tier, item, key);
          return true;
        },
      );
      found.push(...alts.best(need));
    }
    return found.map((item) => item.id);
  }

  /**
   * The best `count` items that hold every query word as typed but not all of them in their names or
   * other names, best first: they rank by their group, first those holding every
   * query word whole, each kind by `lengthOrder`. Each word's holders are kept in that order, so
   * this reads as far as the last one it answers, however many items a group holds.
   */
  groupMatches(tokens: readonly string[], count: number): IndexedItem[] {
    const asTyped = tokens.map((token) => ({ token, near: undefined }));
    const own = (item: IndexedItem) => holdsAll(item.nameAndAlts, asTyped);
    const begun = tokens.map((token) => this.begun(token));
    let driver = 0;
    const holders = begun.map((words) =>
      words.reduce((sum, word) => sum + (this.holders.get(word)?.size ?? 0), 0),
    );
    holders.forEach((size, at) => {
      if (size < (holders[driver] ?? 0)) driver = at;
    });
    const token = tokens[driver] as string;
    const found: IndexedItem[] = [];
    for (const item of this.inOrder(token).items) {
      if (found.length === count) return found;
      if (!own(item) && holdsWhole(item, tokens)) found.push(item);
    }
    if (found.length === count) return found;
    const others = tokens
      .filter((_, at) => at !== driver)
      .map((other) => ({ token: other, near: undefined }));
    let previous: IndexedItem | null = null;
    inKeyOrder(
      (begun[driver] ?? []).map((word) => this.inOrder(word)),
      (item) => {
        // An item holding two of the words begun comes twice in a row.
        if (item !== previous && !own(item) && !holdsWhole(item, tokens) && holdsAll(item.words, others))
          found.push(item);
        previous = item;
        return found.length < count;
      },
    );
    return found;
  }

  /**
   * The catalogue's words within the allowed edits of `token`, other than those it begins; none when
   * `token` is a catalogue word itself, which its customer is taken to have typed as meant.
   */
  nearWords(token: string): Map<string, number> {
    const edits = allowedEdits(token);
    const near = new Map<string, number>();
    if (edits === 0 || this.hasNearWord(token)) return near;
    for (const text of deletions(token, edits)) {
      for (const word of this.byDeletion.get(text) ?? []) {
        if (near.has(word) || word.startsWith(token)) continue;
        const distance = editDistance(token, word, edits);
        if (distance <= edits) near.set(word, distance);
      }
    }
    return near;
  }
}

/**
 * The item search: the catalogue's texts read once into a word index in memory (at the first search),
 * then kept by `itemChanged`, which hears of every committed write of an item's name, other names or
 * group. A changed item is read again at the next search; one read at a time, which every search
 * waits for.
 */
export class ItemSearch {
  private index: WordIndex | null = null;
  private readonly changed = new Set<number>();
  private reading: Promise<void> | null = null;
  /** Counts the times the index was dropped: what a reading begun before finds is not kept. */
  private generation = 0;

  constructor(private readonly sql: Sql) {}

  /** Marks one item's entry for reading again: its name, other names or group name may differ. */
  itemChanged(itemId: number): void {
    if (this.index !== null || this.reading !== null) this.changed.add(itemId);
  }

  /** Drops the whole index, to be read afresh: writes may have gone unheard. */
  forget(): void {
    this.index = null;
    this.changed.clear();
    this.generation += 1;
  }

  /** Whether `word` is kept as a real word of the catalogue, one that near spellings find. */
  async knowsWord(word: string): Promise<boolean> {
    return (await this.current()).hasNearWord(word);
  }

  /**
   * The ids of the items that hold `text`, best first (see `rankFound`). Near spellings are looked for
   * only when the words as typed find nothing: whoever typed real words sees no guesses among them.
   */
  async find(text: string, limit: number): Promise<number[]> {
    const tokens = queryTokens(text);
    if (tokens.length === 0) return [];
    // From here on nothing awaits: a reading cannot change the index halfway through a search.
    const index = await this.current();
    index.orderItems();
    const byCode = index.byCode(text.trim());
    if (byCode)
      return rankFound([...index.holding(tokens, []), byCode], tokens, [], new Set([byCode.id]), limit);
    // Items whose own names hold the words rank above every other, and those holding them in their
    // group come after them in an order of their own: only as many of those as needed are read.
    const ids = index.ownMatches(tokens, limit);
    if (ids.length < limit)
      for (const item of index.groupMatches(tokens, limit - ids.length)) ids.push(item.id);
    if (ids.length > 0) return ids;
    const near: NearWords = tokens.map((token) => index.nearWords(token));
    if (near.every((words) => words.size === 0)) return [];
    return rankFound(index.holding(tokens, near), tokens, near, new Set(), limit);
  }

  /** The index with every change heard so far read in. */
  private async current(): Promise<WordIndex> {
    for (;;) {
      const index = this.index;
      if (index !== null && this.changed.size === 0) return index;
      this.reading ??= this.read().finally(() => {
        this.reading = null;
      });
      await this.reading;
    }
  }

  private async read(): Promise<void> {
    const generation = this.generation;
    const index = this.index;
    if (index === null) {
      // Changes heard while this reads are read again after it.
      this.changed.clear();
      const fresh = new WordIndex();
      const altNames = new Map<number, string[]>();
      for (const { itemId, name } of await this.sql.all<AltName>(searchSources.altNames)) {
        const names = altNames.get(itemId);
        if (names) names.push(name);
        else altNames.set(itemId, [name]);
      }
      for (const source of await this.sql.all<Source>(searchSources.items))
        fresh.put(source, altNames.get(source.id) ?? []);
      if (generation === this.generation) this.index = fresh;
      return;
    }
    for (const itemId of [...this.changed]) {
      this.changed.delete(itemId);
      try {
        const source = await this.sql.get<Source>(searchSources.item, [itemId]);
        const alts = source ? await this.sql.all<AltName>(searchSources.altNamesOf, [itemId]) : [];
        if (generation !== this.generation) return;
        if (source)
          index.put(
            source,
            alts.map((alt) => alt.name),
          );
        else index.remove(itemId);
      } catch (error) {
        this.changed.add(itemId);
        throw error;
      }
    }
  }
}
