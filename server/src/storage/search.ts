import type { Db } from './database';
import {
  allowedEdits,
  deletions,
  editDistance,
  type IndexedText,
  indexedText,
  isNearWord,
  type NearWords,
  queryTokens,
  rankFound,
  searchTokens,
} from './searchText';

/**
 * The most items one index lookup hands over for ranking. When more match, the index's own weighting
 * (name over alternative names over group) picks them: a one-letter query costs this much, not the
 * catalogue.
 */
const candidateLimit = 400;

const matchColumns = 'SELECT rowid AS id, name, alt, grp AS "group" FROM item_search';

/** What a search runs, each served by an index (the tests check their plans). */
export const searchQueries = {
  matches: `${matchColumns} WHERE item_search MATCH @match LIMIT @limit`,
  // FTS5's bm25 with the name weighted over alternative names over group (set in the migration).
  bestMatches: `${matchColumns} WHERE item_search MATCH @match ORDER BY rank LIMIT @limit`,
  byCode: `SELECT s.rowid AS id, s.name, s.alt, s.grp AS "group" FROM items i
    JOIN item_search s ON s.rowid = i.id WHERE i.code = ?`,
  nearWords: `SELECT DISTINCT word FROM search_word_variants
    WHERE variant IN (SELECT value FROM json_each(?))`,
} as const;

/** The FTS5 text of one query word: the word or any word it begins, or one of its near spellings. */
function matchOf(token: string, near: ReadonlyMap<string, number> | undefined): string {
  // Tokens hold letters and digits only, so quoting them cannot change the expression.
  const terms = [`"${token}"*`, ...[...(near?.keys() ?? [])].map((word) => `"${word}"`)];
  return terms.length === 1 ? (terms[0] as string) : `(${terms.join(' OR ')})`;
}

/**
 * The item search of the SQLite engine: an FTS5 index of each item's name, alternative names and
 * group name, and a word index of the catalogue's real words by their deletions, where near spellings
 * of a query word are found. Both are kept by `itemChanged`, called by every write of those texts.
 */
export class SqliteItemSearch {
  private readonly q;

  constructor(private readonly db: Db) {
    this.q = {
      matches: db.prepare<[{ match: string; limit: number }], IndexedText>(searchQueries.matches),
      bestMatches: db.prepare<[{ match: string; limit: number }], IndexedText>(searchQueries.bestMatches),
      byCode: db.prepare<[string], IndexedText>(searchQueries.byCode),
      nearWords: db.prepare<[string], string>(searchQueries.nearWords).pluck(),
      source: db.prepare<[number], { name: string; group: string }>(
        'SELECT i.name, g.name AS "group" FROM items i JOIN groups g ON g.id = i.group_id WHERE i.id = ?',
      ),
      altNames: db
        .prepare<[number], string>('SELECT name FROM item_alt_names WHERE item_id = ? ORDER BY name')
        .pluck(),
      forget: db.prepare<[number]>('DELETE FROM item_search WHERE rowid = ?'),
      put: db.prepare<[IndexedText]>(
        'INSERT INTO item_search (rowid, name, alt, grp) VALUES (@id, @name, @alt, @group)',
      ),
      addWord: db.prepare<[string]>('INSERT OR IGNORE INTO search_words (word) VALUES (?)'),
      addVariant: db.prepare<[string, string]>(
        'INSERT OR IGNORE INTO search_word_variants (variant, word) VALUES (?, ?)',
      ),
      unindexed: db
        .prepare<[], number>(
          'SELECT id FROM items WHERE EXISTS (SELECT 1 FROM items) AND NOT EXISTS (SELECT 1 FROM item_search)',
        )
        .pluck(),
    };
  }

  /** Indexes a catalogue that has items but no index yet (one written before the index existed). */
  indexAll(): void {
    const ids = this.q.unindexed.all();
    if (ids.length === 0) return;
    this.db.transaction(() => {
      for (const id of ids) this.itemChanged(id);
    })();
  }

  /** Brings one item's entry up to date with its name, alternative names and group name. */
  itemChanged(itemId: number): void {
    this.q.forget.run(itemId);
    const source = this.q.source.get(itemId);
    if (source === undefined) return;
    const altNames = this.q.altNames.all(itemId);
    this.q.put.run(indexedText(itemId, source.name, altNames, source.group));
    for (const word of searchTokens([source.name, ...altNames, source.group].join(' '))) {
      if (!isNearWord(word) || this.q.addWord.run(word).changes === 0) continue;
      for (const variant of deletions(word, 2)) this.q.addVariant.run(variant, word);
    }
  }

  /**
   * The ids of the items that hold `text`, best first (see `rankFound`). Near spellings are looked for
   * only when the words as typed find nothing: whoever typed real words sees no guesses among them.
   */
  find(text: string, limit: number): number[] {
    const tokens = queryTokens(text);
    if (tokens.length === 0) return [];
    const byCode = this.q.byCode.all(text.trim());
    let found = this.matches(tokens, []);
    let near: NearWords = [];
    if (found.length === 0 && byCode.length === 0) {
      near = tokens.map((token) => this.nearWords(token));
      if (near.every((words) => words.size === 0)) return [];
      found = this.matches(tokens, near);
    }
    return rankFound([...byCode, ...found], tokens, near, new Set(byCode.map((row) => row.id)), limit);
  }

  private matches(tokens: readonly string[], near: NearWords): IndexedText[] {
    const query = {
      match: tokens.map((token, at) => matchOf(token, near[at])).join(' AND '),
      limit: candidateLimit,
    };
    const some = this.q.matches.all(query);
    return some.length < candidateLimit ? some : this.q.bestMatches.all(query);
  }

  /**
   * The catalogue's words within the allowed edits of `token`, other than those it begins; none when
   * `token` is a catalogue word itself, which its customer is taken to have typed as meant.
   */
  private nearWords(token: string): Map<string, number> {
    const edits = allowedEdits(token);
    const near = new Map<string, number>();
    if (edits === 0) return near;
    const words = this.q.nearWords.all(JSON.stringify(deletions(token, edits)));
    if (words.includes(token)) return near;
    for (const word of words) {
      if (word.startsWith(token)) continue;
      const distance = editDistance(token, word, edits);
      if (distance <= edits) near.set(word, distance);
    }
    return near;
  }
}
