import type { Db } from './database';
import {
  allowedEdits,
  deletions,
  editDistance,
  type IndexedItem,
  indexedItem,
  isNearWord,
  type NearWords,
  queryTokens,
  rankedByName,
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

/** Whether the item holds, for each query word, a word it begins or one of its near spellings. */
function holdsAll(
  item: IndexedItem,
  tokens: readonly { token: string; near: ReadonlyMap<string, number> | undefined }[],
): boolean {
  for (const { token, near } of tokens) {
    let holds = false;
    for (const word of item.words) {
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
 * The catalogue's words in memory: which items hold each word, the words in order (for the words a
 * query word begins), pack codes, and each word by the texts made by deleting up to two of its
 * letters, where the near spellings of a typed word are found. A search then costs what it finds.
 */
class WordIndex {
  private readonly items = new Map<number, { item: IndexedItem; code: string }>();
  private readonly holders = new Map<string, Set<IndexedItem>>();
  /** The same for the words of the items' own names. */
  private readonly nameHolders = new Map<string, Set<IndexedItem>>();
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
    for (const word of new Set(item.name)) {
      const holders = this.nameHolders.get(word);
      if (holders) holders.add(item);
      else this.nameHolders.set(word, new Set([item]));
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
    for (const word of kept.item.name) {
      const holders = this.nameHolders.get(word);
      holders?.delete(kept.item);
      if (holders?.size === 0) this.nameHolders.delete(word);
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

  /** Numbers the items by name, then id: the last tie-break of the ranking, as one number. */
  orderItems(): void {
    if (this.itemsOrdered) return;
    const items = [...this.items.values()].map((kept) => kept.item);
    items.sort((a, b) => (a.sortName < b.sortName ? -1 : a.sortName > b.sortName ? 1 : a.id - b.id));
    for (const [order, item] of items.entries()) item.order = order;
    this.itemsOrdered = true;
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
   * checked on what it found. With `inName`, only items whose own name holds that word.
   */
  holding(tokens: readonly string[], near: NearWords, inName = false): IndexedItem[] {
    const holding = inName ? this.nameHolders : this.holders;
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
      for (const item of holders) if (others.length === 0 || holdsAll(item, others)) found.push(item);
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
    // Enough items whose names hold the words rank above every other: the rest need no ranking.
    const named = byCode ? null : rankedByName(index.holding(tokens, [], true), tokens, limit);
    if (named) return named;
    let found = index.holding(tokens, []);
    let near: NearWords = [];
    if (found.length === 0 && byCode === undefined) {
      near = tokens.map((token) => index.nearWords(token));
      if (near.every((words) => words.size === 0)) return [];
      found = index.holding(tokens, near);
    }
    if (byCode) found.push(byCode);
    return rankFound(found, tokens, near, new Set(byCode ? [byCode.id] : []), limit);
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
