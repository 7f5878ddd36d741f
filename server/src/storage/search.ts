import type { Db } from './database';
import {
  allowedEdits,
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

/**
 * Visits the items of lists each in `lengthOrder`, all in that order (an item in two lists twice, one
 * after the other), until `visit` says to stop.
 */
function inLengthOrder(
  lists: readonly (readonly IndexedItem[])[],
  visit: (item: IndexedItem) => boolean,
): void {
  // A heap of the lists' next items: a short word begins hundreds of words.
  const heads = lists.filter((list) => list.length > 0).map((list) => ({ list, at: 0 }));
  const keyAt = (at: number) => {
    const head = heads[at] as (typeof heads)[number];
    return (head.list[head.at] as IndexedItem).lengthOrder;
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
    if (!visit(head.list[head.at] as IndexedItem)) return;
    head.at += 1;
    if (head.at === head.list.length) {
      const last = heads.pop() as (typeof heads)[number];
      if (heads.length === 0) return;
      heads[0] = last;
    }
    sink(0);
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
  /** The same for the words of the items' own names and their other names. */
  private readonly ownHolders = new Map<string, Set<IndexedItem>>();
  /** Each word's holders in `lengthOrder`, made when a search first needs them. */
  private readonly sorted = new Map<string, IndexedItem[]>();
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
    for (const word of new Set(item.nameAndAlts)) {
      const holders = this.ownHolders.get(word);
      if (holders) holders.add(item);
      else this.ownHolders.set(word, new Set([item]));
    }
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
    for (const word of kept.item.nameAndAlts) {
      const holders = this.ownHolders.get(word);
      holders?.delete(kept.item);
      if (holders?.size === 0) this.ownHolders.delete(word);
    }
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
    this.sorted.clear();
    this.itemsOrdered = true;
  }

  private inOrder(word: string): IndexedItem[] {
    let list = this.sorted.get(word);
    if (!list) {
      list = [...(this.holders.get(word) ?? [])].sort((a, b) => a.lengthOrder - b.lengthOrder);
      this.sorted.set(word, list);
    }
    return list;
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
   * The best `count` items that hold every query word as typed but not all of them in their names or
   * other names (those in `own`), best first: they rank by their group, first those holding every
   * query word whole, each kind by `lengthOrder`. Each word's holders are kept in that order, so
   * this reads as far as the last one it answers, however many items a group holds.
   */
  groupMatches(tokens: readonly string[], own: ReadonlySet<IndexedItem>, count: number): IndexedItem[] {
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
    for (const item of this.inOrder(token)) {
      if (found.length === count) return found;
      if (!own.has(item) && holdsWhole(item, tokens)) found.push(item);
    }
    if (found.length === count) return found;
    const others = tokens
      .filter((_, at) => at !== driver)
      .map((other) => ({ token: other, near: undefined }));
    let previous: IndexedItem | null = null;
    inLengthOrder(
      (begun[driver] ?? []).map((word) => this.inOrder(word)),
      (item) => {
        // An item holding two of the words begun comes twice in a row.
        if (item !== previous && !own.has(item) && !holdsWhole(item, tokens) && holdsAll(item.words, others))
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
 * then kept by `itemChanged`, which every write of an item's name, other names or group calls. A
 * changed item is read again at the next search, so a write undone with its transaction is never
 * indexed.
 */
export class ItemSearch {
  private readonly q;
  private index: WordIndex | null = null;
  private readonly changed = new Set<number>();

  constructor(db: Db) {
    this.q = {
      items: db.prepare<[], Source>(searchSources.items),
      item: db.prepare<[number], Source>(searchSources.item),
      altNames: db.prepare<[], AltName>(searchSources.altNames),
      altNamesOf: db.prepare<[number], AltName>(searchSources.altNamesOf),
    };
  }

  /** Marks one item's entry for reading again: its name, other names or group name may differ. */
  itemChanged(itemId: number): void {
    if (this.index) this.changed.add(itemId);
  }

  /** Whether `word` is kept as a real word of the catalogue, one that near spellings find. */
  knowsWord(word: string): boolean {
    return this.current().hasNearWord(word);
  }

  /**
   * The ids of the items that hold `text`, best first (see `rankFound`). Near spellings are looked for
   * only when the words as typed find nothing: whoever typed real words sees no guesses among them.
   */
  find(text: string, limit: number): number[] {
    const tokens = queryTokens(text);
    if (tokens.length === 0) return [];
    const index = this.current();
    const byCode = index.byCode(text.trim());
    if (byCode)
      return rankFound([...index.holding(tokens, []), byCode], tokens, [], new Set([byCode.id]), limit);
    // Items whose own names hold the words rank above every other, and those holding them in their
    // group come after them in an order of their own: only as many of those as needed are read.
    const own = index.holding(tokens, [], true);
    const ids = rankFound(own, tokens, [], new Set(), limit);
    if (ids.length < limit)
      for (const item of index.groupMatches(tokens, new Set(own), limit - ids.length)) ids.push(item.id);
    if (ids.length > 0) return ids;
    const near: NearWords = tokens.map((token) => index.nearWords(token));
    if (near.every((words) => words.size === 0)) return [];
    return rankFound(index.holding(tokens, near), tokens, near, new Set(), limit);
  }

  private current(): WordIndex {
    if (!this.index) {
      const index = new WordIndex();
      const altNames = new Map<number, string[]>();
      for (const { itemId, name } of this.q.altNames.iterate()) {
        const names = altNames.get(itemId);
        if (names) names.push(name);
        else altNames.set(itemId, [name]);
      }
      for (const source of this.q.items.iterate()) index.put(source, altNames.get(source.id) ?? []);
      this.index = index;
      this.changed.clear();
    }
    for (const itemId of this.changed) {
      const source = this.q.item.get(itemId);
      if (source)
        this.index.put(
          source,
          this.q.altNamesOf.all(itemId).map((alt) => alt.name),
        );
      else this.index.remove(itemId);
    }
    this.changed.clear();
    this.index.orderItems();
    return this.index;
  }
}
