/*
 * Tests item search from the typed text to the ranked list, mostly through the HTTP route and in
 * places on `ItemSearch` itself, to see its word index and its reads. Most tests share one server
 * with the seeded catalogue, and some change it: a stock figure is set and a new item stays in
 * place for the tests after it. The last two groups use databases of their own, to see that search
 * works after a restart and that a second instance hears of writes made by the first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { productCode, seedIfEmpty } from '../src/seed/index';
import { itemsByIdsQuery, type StoreRecord } from '../src/storage/catalogue';
import type { Params, Sql } from '../src/storage/engine/sql';
import { type Engine, openEngine, Storage } from '../src/storage/index';
import { ItemSearch, searchSources } from '../src/storage/search';
import { caller } from './support/client';
import { freshTestDatabase, type TestDatabase, testEngine } from './support/database';
import { startTestServer, type TestServer } from './support/server';

let server: TestServer;
const store = 'mivoSaket';

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

type Item = { ItemId: number; Item: string; Stock: number; GroupId: number };

/**
 * Returns the items in the server's order, best match first, which is what the tables below rely
 * on.
 */
const search = async (text: string) => {
  const reply = await caller(server.app, store).post('items/search', { text });
  expect(reply.statusCode).toBe(200);
  return reply.json() as Item[];
};

type Row = [kind: string, query: string, first: string];

/**
 * An item the tests add themselves, with an ID apart from the seeded ones they use. Prices are in
 * paise, so 4000 is ₹40. It is added once to the shared server and once to the two-instance
 * database.
 */
const drumstick = {
  id: 99_001,
  groupId: 1,
  name: 'Drumstick (Moringa) 250 g',
  code: '8904455990019',
  uomId: 1,
  uom: 'PCS',
  mrpPaise: 4000,
  salePaise: 3500,
  brandId: 0,
  taxId: 0,
  cessId: 0,
  type: 1,
  imageId: null,
  modifierId: 0,
  variantId: 0,
  variantName: null,
};

/**
 * A list of its own because the word index test goes through it again. That test looks at the
 * first word of each query, so in a new row the misspelt word has to come first, as `basmti` does
 * in `basmti rice`.
 */
const misspellings: Row[] = [
  ['an extra letter', 'tomatoe', 'Tomato'],
  ['a doubled letter for another', 'panner', 'Fresh Paneer 200 g'],
  ['a vowel for a consonant', 'aata', 'Atta Biscuits 250 g'],
  ['two letters swapped', 'mnago', 'Alphonso Mango'],
  ['a letter doubled', 'bananna', 'Banana Robusta (1 Dozen)'],
  ['a letter doubled, long word', 'corriander', 'Coriander Leaves Bunch'],
  ['a letter left out', 'cucmber', 'Cucumber'],
  ['a misspelt Hindi name', 'dhaniya', 'Coriander Leaves Bunch'],
  ['one word of two misspelt', 'basmti rice', 'Basmati Rice 1 kg'],
];

/**
 * Only the first item found is compared, so these rows test the ranking as well as the match. They
 * depend on the seeded catalogue: a new product with a closer or shorter name can change the
 * expected answer.
 */
const rows: Row[] = [
  ['the exact name', 'tomato', 'Tomato'],
  ['upper case', 'TOMATO', 'Tomato'],
  ['mixed case and extra spaces', '  Fresh   PANEER  ', 'Fresh Paneer 200 g'],
  ['a word inside the name', 'paneer', 'Fresh Paneer 200 g'],
  ['a name that starts with the word, before names that hold it', 'atta', 'Atta Biscuits 250 g'],
  ['a whole word before a word only begun', 'dal', 'Chana Dal 1 kg'],
  ['the start of a word', 'tom', 'Tomato'],
  ['the start of a longer word', 'panee', 'Fresh Paneer 200 g'],
  ['two words in order', 'whole wheat', 'Whole Wheat Atta 10 kg'],
  ['two words apart', 'green tea', 'Darjeeling Green Tea 100 g'],
  ['a pack size written together', 'rice 5kg', 'Basmati Rice 5 kg'],
  ['a plural', 'onions', 'Onion'],
  ['a plural with "es"', 'tomatoes', 'Tomato'],
  ['a plural of a word in longer names', 'mangoes', 'Alphonso Mango'],
  ['a Hindi name inside the product name', 'bhindi', 'Bhindi (Lady Finger)'],
  ['a Hindi name in brackets', 'palak', 'Spinach (Palak) Bunch'],
  ['a Hindi name', 'dhania', 'Coriander Leaves Bunch'],
  ['a Hindi name', 'pyaz', 'Onion'],
  ['a Hindi name', 'tamatar', 'Tomato'],
  ['a Hindi name given to two items, the exact one first', 'gobi', 'Cauliflower'],
  ['a Hindi name', 'adrak', 'Ginger'],
  ['a Hindi name', 'lehsun', 'Garlic'],
  ['a Hindi name of two items, the shorter name first', 'doodh', 'Toned Milk 500 ml'],
  ['a Hindi name in a product name before the same as another item’s', 'dahi', 'Curd (Dahi) 400 g'],
  ['a Hindi name of five items', 'chawal', 'Basmati Rice 1 kg'],
  ['a Hindi name in a product name', 'namak', 'Rock Salt (Sendha Namak) 1 kg'],
  ['a Hindi name', 'haldi', 'Turmeric Powder 200 g'],
  ['a Hindi name in brackets', 'jeera', 'Cumin Seeds (Jeera) 100 g'],
  ['a Hindi name and an English word', 'sarson oil', 'Kachi Ghani Mustard Oil 1 L'],
  ['a group name', 'dals & pulses', 'Lobia 500 g'],
  ['an item’s pack code', productCode(101), 'Tomato'],
  ['an out-of-stock item', 'kesar', 'Kesar Mango'],
  ...misspellings,
];

describe('search finds what people type', () => {
  it.each(rows)('%s: %j → %s', async (_kind, query, first) => {
    expect((await search(query))[0]?.Item).toBe(first);
  });

  // `aloo` is part of the first product's name, while Potato has it only as another name. The
  // order of these two is the point, so anything after them is cut off.
  it('lists an item whose name holds the word before one that has it as another name', async () => {
    expect((await search('aloo')).map((item) => item.Item).slice(0, 2)).toEqual([
      'Aloo Bhujia 400 g',
      'Potato',
    ]);
  });

  // Text with nothing to search for is answered with 200 and an empty list, not as an error. With
  // two words, both must be found: `paneer` alone has matches, but `zzzqqq` has none, so the pair
  // gives nothing.
  it.each([
    ['an empty text', ''],
    ['spaces only', '   '],
    ['punctuation and LIKE wildcards only', '%_%"*'],
    ['nothing in the catalogue', 'zzzqqq'],
    ['one word found, another nowhere', 'paneer zzzqqq'],
    ['part of a pack code (codes are matched whole)', productCode(101).slice(0, 7)],
    ['a short word one letter off (too short to correct)', 'tx'],
  ])('answers an empty array for %s', async (_kind, text) => {
    expect(await search(text)).toEqual([]);
  });

  it('keeps only real catalogue words in its word index, never a misspelling it corrected', async () => {
    // The searches come first, so that each correction has been made before the index is looked
    // at.
    for (const [, query] of misspellings) await search(query);
    const index = new ItemSearch(server.app.storage.engine.sql);
    // Each misspelling is the query's first word.
    for (const [, query] of misspellings)
      expect(await index.knowsWord(query.split(' ')[0] ?? ''), query).toBe(false);
    // Shows that the index does hold words, since an empty one would pass the checks above.
    // `dhania` is known as another name of coriander, while `dhaniya` from the misspellings is
    // not.
    expect(await index.knowsWord('paneer')).toBe(true);
    expect(await index.knowsWord('dhania')).toBe(true);
  });

  it.each(['a', 'ch', 'ma', 'dal'])(
    'keeps the best of many found for %j as a full ranking would',
    async (text) => {
      const index = new ItemSearch(server.app.storage.engine.sql);
      // A limit of 1,000 gives the long ranking to compare with. The answer for 8 must be its
      // first 8 in the same order, so taking a shortcut for a small limit may not change the
      // result.
      const all = await index.find(text, 1000);
      // With 8 matches or fewer nothing would be cut off, and the comparison below would prove
      // nothing.
      expect(all.length).toBeGreaterThan(8);
      expect(await index.find(text, 8)).toEqual(all.slice(0, 8));
    },
  );

  it('reads the catalogue once for the searches that come while it is first read', async () => {
    const { sql } = server.app.storage.engine;
    const reads: string[] = [];
    // Passes everything on to the real database and notes the text of each `all` query on the way.
    const counted: Sql = {
      ...sql,
      all: <T>(text: string, params?: Params) => {
        reads.push(text);
        return sql.all<T>(text, params);
      },
    };
    const index = new ItemSearch(counted);
    // All three searches start before any has finished, so each finds the index still unread. They
    // have to share one read; if each started its own, the item query would be noted three times.
    const found = await Promise.all(['tomato', 'paneer', 'dal'].map((text) => index.find(text, 5)));
    expect(found.every((ids) => ids.length > 0)).toBe(true);
    expect(reads.filter((text) => text === searchSources.items)).toHaveLength(1);
  });

  it('answers an item as the store lists it, with that store’s stock, out of stock included', async () => {
    const [kesar] = await search('kesar mango');
    const listed = (await caller(server.app, store).get('items/2')).json() as { items: Item[] };
    // The whole item is compared, so search and the group list have to agree on each field and not
    // just on the name.
    expect(kesar).toEqual(listed.items.find((item) => item.Item === 'Kesar Mango'));
    expect(kesar?.Stock).toBe(0);
    const [tomatoHere] = await search('tomato');
    const tomatoThere = (
      (await caller(server.app, 'mivoNoida').post('items/search', { text: 'tomato' })).json() as Item[]
    )[0];
    expect(tomatoHere?.ItemId).toBe(tomatoThere?.ItemId);
    // The same item with another figure at the other store, which shows that stock comes from the
    // store that was asked.
    expect(tomatoHere?.Stock).not.toBe(tomatoThere?.Stock);
  });

  it('answers a stock change at once, at that store only', async () => {
    const stockOf = async (at: string) =>
      ((await caller(server.app, at).post('items/search', { text: 'tomato' })).json() as Item[])[0]?.Stock;
    const before = await stockOf('mivoNoida');
    // Asks once before the change, so that an answer kept from this search would be caught as out
    // of date below.
    await stockOf(store);
    await server.app.storage.catalogue.setStock(store, 101, 7_250);
    // 7,250 thousandths are 7.25 units.
    expect(await stockOf(store)).toBe(7.25);
    expect(await stockOf('mivoNoida')).toBe(before);
  });

  it('finds an item added after start by its name, its words and its other names', async () => {
    const { catalogue } = server.app.storage;
    await catalogue.addItem(drumstick);
    await catalogue.addAltNames(99_001, ['sahjan']);
    // `sahjaan` was never added: it has to be corrected to `sahjan`, so the new words must also
    // serve for near spellings. The last text is the pack code.
    for (const text of ['drumstick', 'moringa', 'sahjan', 'sahjaan', '8904455990019'])
      expect((await search(text))[0]?.Item, text).toBe('Drumstick (Moringa) 250 g');
  });

  // `EXPLAIN QUERY PLAN` is SQLite's own statement, so this can't run on PostgreSQL.
  it.skipIf(testEngine === 'postgres')(
    'reads a changed item and the items asked for through their keys, never a whole table',
    async () => {
      const { sql: db } = server.app.storage.engine;
      // Each query with parameters of the kind it takes. The last one gets its IDs as a JSON list
      // in one text value.
      const plans = [
        [searchSources.item, [101]],
        [searchSources.altNamesOf, [101]],
        [itemsByIdsQuery(db.dialect), { store, ids: '[101,102]' }],
      ] as const;
      for (const [sql, parameters] of plans) {
        const steps = (await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, parameters)).map(
          (step) => step.detail,
        );
        // A scan is only ever of the ids asked for, as long as the answer.
        for (const step of steps.filter((detail) => detail.startsWith('SCAN')))
          expect(step, sql).toMatch(/^SCAN \w+ VIRTUAL TABLE/);
      }
    },
  );

  it('never finds an item whose writing was undone', async () => {
    // Makes sure the index has been read before the transaction, so the test covers an index
    // already in use.
    await search('tomato');
    await expect(
      server.app.storage.transaction(async ({ catalogue }) => {
        await catalogue.addItem({
          ...drumstick,
          id: 99_002,
          name: 'Jackfruit Chips 150 g',
          code: '8904455990026',
        });
        // Thrown after the item is written, so the transaction has something to undo. The
        // `rejects` check below makes sure that it was this error and not a failed insert.
        throw new Error('undone');
      }),
    ).rejects.toThrow('undone');
    expect(await search('jackfruit')).toEqual([]);
  });
});

describe('a catalogue in a database', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await freshTestDatabase('mivo-search-');
  });
  afterAll(() => database.drop());

  it('is found again at the next start, other names and near spellings included', async () => {
    const first = await startTestServer({ dataDir: database.dataDir, databaseUrl: database.databaseUrl });
    // The first server must find something before it closes; otherwise the check after the restart
    // would say nothing about what was kept.
    expect(await first.app.storage.catalogue.search(store, 'panner', 5)).not.toEqual([]);
    await first.close();
    // Opened without the test server and without seeding, so what is found can only come from the
    // database the first server left. `panner` needs the correction and `pyaz` the other names.
    const engine = await openEngine(database);
    try {
      const { catalogue } = await Storage.open(engine);
      expect((await catalogue.search(store, 'panner', 5))[0]?.name).toBe('Fresh Paneer 200 g');
      expect((await catalogue.search(store, 'pyaz', 5))[0]?.name).toBe('Onion');
    } finally {
      // Closed even when a check fails, so that the database is free when `afterAll` drops it.
      await engine.close();
    }
  });
});

// Only PostgreSQL carries a write's signal to the other instances: one SQLite file has one server.
describe.skipIf(testEngine !== 'postgres')('two instances on one database', () => {
  let database: TestDatabase;
  let engines: Engine[];
  let instances: [Storage, Storage];
  beforeAll(async () => {
    database = await freshTestDatabase('mivo-search-');
    engines = [await openEngine(database), await openEngine(database)];
    instances = [await Storage.open(engines[0] as Engine), await Storage.open(engines[1] as Engine)];
    // Seeded through the first instance only; both work on the same database.
    await seedIfEmpty(instances[0]);
  });
  afterAll(async () => {
    // Both connections must be closed first, as PostgreSQL won't drop a database that is still in
    // use.
    for (const engine of engines) await engine.close();
    await database.drop();
  });

  /** Waits until `found` holds, as the other instance hears of a write a moment after its commit. */
  async function eventually(found: () => Promise<boolean>): Promise<void> {
    for (let tries = 0; !(await found()); tries += 1) {
      // Gives up after 200 waits of 25 ms, about five seconds, so a signal that never comes ends
      // in a clear message instead of an endless loop.
      if (tries === 200) throw new Error('the other instance never heard of the write');
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }

  it('each finds an item the other added after its index was read, and a store the other added', async () => {
    const [one, other] = instances;
    // Makes the second instance read its index before the item exists. Without this step its first
    // read would come after the write and find the item with no signal at all. The store lookup
    // below does the same for stores.
    expect(await other.catalogue.searchIds('drumstick', 5)).toEqual([]);
    expect(await other.catalogue.store('mivoFar')).toBeUndefined();
    await one.catalogue.addItem(drumstick);
    await one.catalogue.addAltNames(drumstick.id, ['sahjan']);
    // A copy of the seeded store's record, with a new `uid` and `id` so that it does not clash
    // with it.
    await one.catalogue.addStore({
      ...((await one.catalogue.store(store)) as StoreRecord),
      uid: 'mivoFar',
      id: 99,
    });
    // Searches by the other name, which is written last, so the second instance must have caught
    // up with both writes.
    await eventually(async () => (await other.catalogue.searchIds('sahjan', 5))[0] === drumstick.id);
    // Waited for separately, as the store is a write of its own and may be heard of later than the
    // item.
    await eventually(async () => (await other.catalogue.store('mivoFar')) !== undefined);
  });
});
