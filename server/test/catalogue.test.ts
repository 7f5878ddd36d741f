/*
 * Reads the catalogue as a guest, with no token given to `caller`, and holds the replies against
 * the shapes of the protocol package and against known entries of the data the server starts with.
 * One server is shared by all tests, and since none of them writes, their order does not matter.
 * Lists, search, favourites and pictures are covered in turn, the picture addresses being built
 * from the names the lists give.
 */
import {
  bannerReply,
  groupReply,
  homeSectionReply,
  itemReply,
  storeDetailsReply,
  type TSchema,
} from '@mivo/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { caller } from './support/client';
import { startTestServer, type TestServer } from './support/server';
import { expectShape } from './support/shapes';

let server: TestServer;
const store = 'mivoSaket';

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Only helps the compiler with the fields used below; checking the records at run time is left to
 * `expectShape`.
 */
type Item = { ItemId: number; Item: string; GroupName: string; UOM: string; Type: number; Stock: number };

describe('catalogue replies carry what the app reads, for guests', () => {
  it.each([
    ['groups', groupReply],
    ['banners', bannerReply],
    ['mivoHome', homeSectionReply],
  ] satisfies [string, TSchema][])('GET %s: a non-empty array of records', async (path, shape) => {
    const reply = await caller(server.app, store).get(path);
    expect(reply.statusCode).toBe(200);
    const list = reply.json() as unknown[];
    // Without this, an empty array would pass, as the loop would check nothing.
    expect(list.length).toBeGreaterThan(0);
    for (const entry of list) expectShape(entry, shape, path);
  });

  it('store details: an array whose first element is the chosen store', async () => {
    const reply = await caller(server.app, 'mivoFactory').get('details/forApp');
    // Taking the first element also covers an empty array: `details` would be undefined and fail
    // the checks.
    const [details] = reply.json() as Record<string, unknown>[];
    expectShape(details, storeDetailsReply, 'store');
    expect(details).toMatchObject({ MinimumDeliveryAmount: 999, MaximumDeliveryArea: 45 });
  });

  it('home sections include "Trending Near You" with full item records', async () => {
    const sections = (await caller(server.app, store).get('mivoHome')).json() as {
      name: string;
      items: Item[];
    }[];
    const trending = sections.find((s) => s.name === 'Trending Near You');
    // A missing section fails here too, since `trending?.items.length` is then undefined and not a
    // number above 0.
    expect(trending?.items.length).toBeGreaterThan(0);
    for (const section of sections)
      for (const item of section.items) expectShape(item, itemReply, section.name);
  });

  // The deals are read through the same route as an ordinary group, and an unknown group such as
  // 999 gives an empty list, not an error.
  it('items of a group, and of the popular deals group 28', async () => {
    const app = caller(server.app, store);
    const veg = (await app.get('items/1')).json() as { items: Item[] };
    expect(veg.items.map((i) => i.Item)).toEqual(expect.arrayContaining(['Tomato', 'Bhindi (Lady Finger)']));
    for (const item of veg.items) expectShape(item, itemReply, 'item');
    const deals = (await app.get('items/28')).json() as {
      items: (Item & { MRP: number; SaleRate: number })[];
    };
    expect(deals.items.length).toBeGreaterThan(0);
    // Strictly greater: a deal sold at its full `MRP` would fail.
    for (const deal of deals.items) expect(deal.MRP).toBeGreaterThan(deal.SaleRate);
    expect((await app.get('items/999')).json()).toEqual({ items: [] });
  });

  it('stock is per store', async () => {
    // Lists the stock figures of group 4 in reply order. One differing figure is enough to tell
    // the stores apart, while two empty lists would be equal and fail the test.
    const stockAt = async (uid: string) =>
      ((await caller(server.app, uid).get('items/4')).json() as { items: Item[] }).items.map((i) => i.Stock);
    expect(await stockAt('mivoSaket')).not.toEqual(await stockAt('mivoNoida'));
  });
});

describe('search', () => {
  const search = async (text: string) =>
    (await caller(server.app, store).post('items/search', { text })).json() as Item[];

  // The first text differs in case from the name it finds. The second does not occur in `Toor Dal
  // 1 kg` at all, so that item can only be found through its group.
  it.each([
    ['part of a name, any case', 'paneer', 'Fresh Paneer 200 g'],
    ['a group name', 'dals & pulses', 'Toor Dal 1 kg'],
  ] satisfies [string, string, string][])('finds items by %s', async (_what, text, expected) => {
    expect((await search(text)).map((i) => i.Item)).toContain(expected);
  });

  it('finds an item by the code printed on its pack (scanner)', async () => {
    // The code is taken from storage by the item's id. If the search found nothing, the fallbacks
    // 0 and '' lead to a failed pattern check below instead of a thrown TypeError.
    const [tomato] = (await search('Tomato')) as Item[];
    const code = (await server.app.storage.catalogue.itemsByIds(store, [tomato?.ItemId ?? 0]))[0]?.code ?? '';
    expect(code).toMatch(/^\d{13}$/);
    expect((await search(code)).map((i) => i.ItemId)).toEqual([tomato?.ItemId]);
  });

  // Put into a LIKE pattern unescaped, `%_%` would match any name of at least one character, and
  // an empty text would match them all. Both have to find nothing.
  it.each([
    ['an empty text', ''],
    ['LIKE wildcards only', '%_%'],
    ['nothing in the catalogue', 'zzzqqq'],
  ])('answers an empty array for %s', async (_what, text) => {
    expect(await search(text)).toEqual([]);
  });
});

describe('favourites by item ids', () => {
  // `items` is unknown so that values of the wrong type can be sent as well.
  const favourites = async (items: unknown) => caller(server.app, store).post('items/byItemIds', { items });

  // Piece by piece: ` 402 ` is trimmed and kept, `abc` is no number, 101 is kept, the empty piece
  // is skipped, 99999 is not in the catalogue and the second 101 is a repeat. That leaves 402 then
  // 101, in the order asked and not sorted.
  it('answers the known items in the order asked, skipping junk and unknown ids', async () => {
    const reply = await favourites(' 402 ,abc,101,,99999,101');
    expect((reply.json() as Item[]).map((i) => i.ItemId)).toEqual([402, 101]);
  });

  it('answers an empty array for no favourites', async () => {
    expect((await favourites('')).json()).toEqual([]);
  });

  // Each row is an array of arguments, so the inner brackets of `[['101']]` matter: with one pair
  // fewer the test would send the text '101', which is a proper list.
  it.each([[123], [null], [['101']]])('refuses a non-text list %j with 400 {"msg"}', async (items) => {
    const reply = await favourites(items);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toHaveProperty('msg');
  });
});

describe('image host', () => {
  it('serves a picture for every item, group and banner it names', async () => {
    // The items come from group 2 alone; groups and banners are taken whole.
    const app = caller(server.app, store);
    const items = ((await app.get('items/2')).json() as { items: { ImageId: string }[] }).items;
    const groups = (await app.get('groups')).json() as { imageId: string }[];
    const banners = (await app.get('banners')).json() as { ImageId: string }[];
    const urls = [
      ...items.map((i) => `/pos/2745/${i.ImageId}`),
      ...groups.map((g) => `/pos/2745/group/${g.imageId}`),
      ...banners.map((b) => `/img/2745/banners/${b.ImageId}`),
    ];
    for (const url of urls) {
      const reply = await server.app.inject(url);
      expect(reply.statusCode, url).toBe(200);
      expect(reply.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
      expect(reply.headers['cache-control']).toContain('max-age');
      expect(reply.body.startsWith('<svg')).toBe(true);
    }
  });

  it('answers a repeat request with 304 when the picture has not changed', async () => {
    const first = await server.app.inject('/pos/2745/item-101.svg');
    // Hands back the ETag of the first answer, as a browser does when it checks its copy.
    const again = await server.app.inject({
      url: '/pos/2745/item-101.svg',
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  // `%2F` is an encoded slash, so `..%2F..%2Fpackage.json` passes as one path segment and turns
  // into `../../package.json` once decoded. The third address asks for a picture that exists, but
  // under the groups, where it does not belong.
  it.each([
    '/pos/2745/unknown.svg',
    '/pos/2745/..%2F..%2Fpackage.json',
    '/pos/2745/group/item-101.svg',
    '/img/2745/banners/%2Fetc%2Fpasswd',
  ])('answers 404 for %s', async (url) => {
    expect((await server.app.inject(url)).statusCode).toBe(404);
  });
});
