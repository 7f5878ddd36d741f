import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { growCatalogue } from '../bench/searchCatalogue';
import { seedItems } from '../src/seed/index';
import { ItemSearch, searchSources } from '../src/storage/search';
import { type IndexedItem, indexedItem, queryTokens, rankFound } from '../src/storage/searchText';
import { startTestServer, type TestServer } from './support/server';

// The search reads each word's holders in a kept order and stops at the last it answers; these
// check it against ranking every item of the catalogue.

let server: TestServer;
const limit = 60;

beforeAll(async () => {
  server = await startTestServer();
  // Seven brands' packs of each seed item: a group name then finds hundreds of items.
  await growCatalogue(server.app.storage, seedItems().length * 8);
  // Names holding a word twice (each ranks by the place the word comes first), and a short word whole.
  const [rice] = seedItems().filter((item) => item.record.name === 'Basmati Rice 1 kg');
  if (!rice) throw new Error('the seed has basmati rice');
  for (const [at, name] of [
    'Rice Bran Rice Flakes',
    'Kari Poha Kari 500 g',
    'Puffed Rice Puffs Rice',
    'Poha Ka Mix 1 kg',
  ].entries())
    await server.app.storage.catalogue.addItem({
      ...rice.record,
      id: 80_000 + at,
      name,
      code: `88${at}`,
      imageId: null,
    });
});
afterAll(() => server.close());

/** Every item ranked as the search defines it, with nothing left out early. */
async function fullRanking(text: string): Promise<number[]> {
  const { sql } = server.app.storage.engine;
  const altNames = new Map<number, string[]>();
  for (const { itemId, name } of await sql.all<{ itemId: number; name: string }>(searchSources.altNames))
    altNames.set(itemId, [...(altNames.get(itemId) ?? []), name]);
  const sources = await sql.all<{ id: number; name: string; code: string; group: string }>(
    searchSources.items,
  );
  const items: IndexedItem[] = sources.map((source) =>
    indexedItem(source.id, source.name, altNames.get(source.id) ?? [], source.group),
  );
  items.sort((a, b) => (a.sortName < b.sortName ? -1 : a.sortName > b.sortName ? 1 : a.id - b.id));
  for (const [order, item] of items.entries()) item.order = order;
  return rankFound(items, queryTokens(text), [], new Set(), limit);
}

type Row = [kind: string, query: string];

const rows: Row[] = [
  ['a group name', 'fruits'],
  ['a group name of two words', 'fresh vegetables'],
  ['two words of a group name', 'dairy eggs'],
  ['a group word and a name word', 'atta rice'],
  ['a group word begun', 'veg'],
  ['a longer group word begun', 'vegeta'],
  ['two words begun', 'fre veg'],
  ['a word whole and one begun', 'fresh veg'],
  ['a brand begun', 'sha'],
  ['a name word', 'rice'],
  ['another name', 'aloo'],
  ['another name shared by many', 'chawal'],
  ['one letter', 'a'],
  ['two letters', 'ma'],
  ['a short start of many brands', 'dhi'],
  ['a short start of names and of another name', 'cha'],
  ['another name begun', 'chaw'],
  ['a word twice in some names', 'rice'],
  ['a brand twice in a name', 'kari'],
  ['words begun, one twice in a name', 'puf ric'],
  ['the same word twice', 'rice rice'],
  ['a whole word past the start, before the many names it begins', 'ka'],
  ['a brand then a name word', 'kari poha'],
  ['a rare word after a common one', 'rice flakes'],
  ['a common word after a rare one', 'flakes rice'],
];

describe('search stopping at the last item it answers', () => {
  it.each(rows)('%s (%j): the same items in the same order as a full ranking', async (_kind, query) => {
    const found = await new ItemSearch(server.app.storage.engine.sql).find(query, limit);
    expect(found.length).toBeGreaterThan(0);
    expect(found).toEqual(await fullRanking(query));
  });

  it('keeps its order when items are added after it was read', async () => {
    const search = new ItemSearch(server.app.storage.engine.sql);
    // Read once, so that the words' holders are in order before the catalogue changes.
    expect(await search.find('fruits', limit)).toEqual(await fullRanking('fruits'));
    const [apple] = seedItems().filter((item) => item.record.name.includes('Apple'));
    if (!apple) throw new Error('the seed has an apple');
    for (const [at, name] of ['Fig', 'Ber Fruit', 'Amla'].entries()) {
      await server.app.storage.catalogue.addItem({
        ...apple.record,
        id: 90_000 + at,
        name,
        code: `99${at}`,
        imageId: null,
      });
      search.itemChanged(90_000 + at);
    }
    const found = await search.find('fruits', limit);
    expect(found).toEqual(await fullRanking('fruits'));
    expect(found).toEqual(expect.arrayContaining([90_000, 90_001, 90_002]));
  });
});
