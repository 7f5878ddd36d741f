/*
 * Checks when a catalogue reply may be reused and when it must be new, by comparing ETags, bodies
 * and stock figures around a write. The first part only reads. The second changes stock through
 * storage or through orders, and its order tests set the stock themselves first, so they do not
 * depend on what ran before. The last part starts two servers on one database and waits until a
 * change made on one shows in the replies of the other.
 */
import { gunzipSync } from 'node:zlib';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressNear, caller, orderBody } from './support/client';
import { freshTestDatabase, type TestDatabase, testEngine } from './support/database';
import { signIn } from './support/identity';
import { startTestServer, type TestServer } from './support/server';

// Catalogue replies are kept as bytes with an ETag; every write that changes what one shows replaces it.

const store = 'mivoSaket';
const saket = { lat: 28.5245, lng: 77.2066 };
const tomato = 101; // in group 1 and a home section
const basmati = 401; // group 4

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Builds the request itself so that a test can add `if-none-match` or `accept-encoding` and pick
 * another store.
 */
const get = (path: string, headers: Record<string, string> = {}, uid = store) =>
  server.app.inject({ method: 'GET', url: `/onlineWeb/${path}`, headers: { 'x-storeuid': uid, ...headers } });

const etagOf = (reply: LightMyRequestResponse) => String(reply.headers.etag);
/**
 * Reads the `{ items }` form of a group reply. An item that is not listed gives undefined, which
 * no expected figure equals.
 */
const stockIn = (reply: LightMyRequestResponse, itemId: number) => {
  const body = reply.json() as { items: { ItemId: number; Stock: number }[] };
  return body.items.find((item) => item.ItemId === itemId)?.Stock;
};

describe('a kept catalogue reply', () => {
  it.each(['groups', 'banners', 'mivoHome', 'details/forApp', 'items/1'])(
    'GET %s: the same bytes with an ETag, 304 when the client has them, gzip when asked',
    async (path) => {
      const first = await get(path);
      expect(first.statusCode).toBe(200);
      // `no-cache` lets a client keep the reply but makes it ask before each use, which is what
      // the 304 below answers. The store is named in a header and not in the address, so `vary`
      // has to list it, or a cache could hand one store's reply to another.
      expect(first.headers['cache-control']).toBe('no-cache');
      expect(String(first.headers.vary)).toContain('x-storeuid');
      const again = await get(path);
      expect(again.body).toBe(first.body);
      expect(etagOf(again)).toBe(etagOf(first));

      const unchanged = await get(path, { 'if-none-match': etagOf(first) });
      expect(unchanged.statusCode).toBe(304);
      expect(unchanged.body).toBe('');
      expect((await get(path, { 'if-none-match': '"something-else"' })).statusCode).toBe(200);

      const zipped = await get(path, { 'accept-encoding': 'gzip, deflate, br' });
      // The server may also leave a reply uncompressed, so either form is accepted as long as the
      // content is the same. `rawPayload` is needed because gzip bytes do not survive being read
      // as text.
      if (zipped.headers['content-encoding'] === 'gzip') {
        expect(gunzipSync(zipped.rawPayload).toString('utf8')).toBe(first.body);
      } else {
        expect(zipped.body).toBe(first.body);
      }
    },
  );

  // `items/1` shows stock, which belongs to a store, so its ETags differ. `groups` shows nothing
  // of the store, so both stores get the same one.
  it('is kept per store where it shows the store', async () => {
    const [saketGroup, noidaGroup] = [await get('items/1'), await get('items/1', {}, 'mivoNoida')];
    expect(etagOf(saketGroup)).not.toBe(etagOf(noidaGroup));
    expect(etagOf(await get('groups'))).toBe(etagOf(await get('groups', {}, 'mivoNoida')));
  });
});

describe('a write that changes what a reply shows', () => {
  it('a stock change replaces the replies of that store that show the item, and only those', async () => {
    // The first two show the tomato of this store and must change; the other two must keep their
    // ETags.
    const before = {
      group: await get('items/1'),
      home: await get('mivoHome'),
      otherGroup: await get('items/4'),
      otherStore: await get('items/1', {}, 'mivoNoida'),
    };
    // Storage counts in thousandths and the reply in whole units: 7250 becomes 7.25.
    await server.app.storage.catalogue.setStock(store, tomato, 7250);

    // Sends the old ETag on purpose: a 200 instead of a 304 shows that the server no longer takes
    // it as current.
    const group = await get('items/1', { 'if-none-match': etagOf(before.group) });
    expect(group.statusCode).toBe(200);
    expect(stockIn(group, tomato)).toBe(7.25);
    expect(etagOf(await get('mivoHome'))).not.toBe(etagOf(before.home));
    expect(etagOf(await get('items/4'))).toBe(etagOf(before.otherGroup));
    expect(etagOf(await get('items/1', {}, 'mivoNoida'))).toBe(etagOf(before.otherStore));
  });

  // Both rows start from 10,000 thousandths, that is 10. An order of one leaves 9, and the second
  // row places its own order and cancels it, which brings back 10.
  it.each([
    ['placing an order takes', 9],
    ['cancelling it gives back', 10],
  ] satisfies [string, number][])('%s stock, and the group shows it at once', async (what, left) => {
    await server.app.storage.catalogue.setStock(store, basmati, 10_000);
    const api = caller(server.app, store, await signIn(server.app));
    const address = (await api.post('deliveryAddress', addressNear(saket))).json() as { ID: number };
    // More than a check of the start: it makes the server keep a reply showing 10, so a reply not
    // replaced by the order would show up below.
    expect(stockIn(await get('items/4'), basmati)).toBe(10);
    const placed = (await api.post('', orderBody(address.ID, [{ id: basmati, qty: 1 }]))).json() as {
      orderId: number;
    };
    // The row's title picks the case, so rewording it can change what the test does.
    if (what.startsWith('cancelling')) await api.get(`cancelOrder/${placed.orderId}`);
    expect(stockIn(await get('items/4'), basmati)).toBe(left);
  });

  it('a refused order that took nothing leaves the reply as it was', async () => {
    await server.app.storage.catalogue.setStock(store, basmati, 1000);
    const api = caller(server.app, store, await signIn(server.app));
    const address = (await api.post('deliveryAddress', addressNear(saket))).json() as { ID: number };
    const kept = await get('items/4');
    // Asks for 2 when 1 is left. The refusal names the item and what is still there.
    const refused = await api.post('', orderBody(address.ID, [{ id: basmati, qty: 2 }]));
    expect(refused.json()).toMatchObject({ itemId: basmati, stock: 1 });
    expect(stockIn(await get('items/4'), basmati)).toBe(1);
    expect((await get('items/4')).body).toBe(kept.body);
  });
});

// Only PostgreSQL carries a write's signal to the other instances: one SQLite file has one server.
describe.skipIf(testEngine !== 'postgres')('two servers on one database', () => {
  let database: TestDatabase;
  let servers: TestServer[];
  beforeAll(async () => {
    database = await freshTestDatabase('mivo-replies-');
    const shared = { dataDir: database.dataDir, databaseUrl: database.databaseUrl };
    // Started together: they migrate and seed the one database once between them.
    servers = await Promise.all([startTestServer(shared), startTestServer(shared)]);
  });
  // The servers close first, because PostgreSQL will not drop a database that still has
  // connections.
  afterAll(async () => {
    for (const each of servers) await each.close();
    await database.drop();
  });

  // Looks up the server when called, so it has to be used inside a test, after `beforeAll` has
  // filled `servers`. A body turns the request into a POST.
  const at = (index: number) => {
    const { app } = servers[index] as TestServer;
    return (path: string, body?: object) =>
      app.inject({
        method: body ? 'POST' : 'GET',
        url: `/onlineWeb/${path}`,
        headers: { 'x-storeuid': store },
        ...(body ? { payload: body } : {}),
      });
  };

  /** Asks until `holds` says the reply shows the write, as the other server hears of it a moment later. */
  async function eventually(
    ask: () => Promise<LightMyRequestResponse>,
    holds: (reply: LightMyRequestResponse) => boolean,
  ) {
    // Asks up to 201 times with 200 waits of 25 ms between, about 5 seconds besides the replies
    // themselves. Then it throws with the start of the last reply, which tells more than a bare
    // timeout.
    for (let tries = 0; ; tries += 1) {
      const reply = await ask();
      if (holds(reply)) return reply;
      if (tries === 200) throw new Error(`the other server still answers ${reply.body.slice(0, 200)}`);
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }

  it('each replaces its kept replies when the other changes the stock they show', async () => {
    const [one, other] = [at(0), at(1)];
    // Search is followed too. It answers a bare array and not `{ items }`, hence `tomatoIn` beside
    // `stockIn`.
    const searched = () => other('items/search', { text: 'tomato' });
    const tomatoIn = (reply: LightMyRequestResponse) =>
      (reply.json() as { ItemId: number; Stock: number }[]).find((item) => item.ItemId === tomato)?.Stock;
    // Kept on the other server first.
    expect(stockIn(await other('items/1'), tomato)).toBeGreaterThan(0);
    expect(tomatoIn(await searched())).toBeGreaterThan(0);
    await (servers[0] as TestServer).app.storage.catalogue.setStock(store, tomato, 3250);
    // The server that made the write must show it at once, so there is no waiting here; only the
    // other one is given time.
    expect(stockIn(await one('items/1'), tomato)).toBe(3.25);
    await eventually(
      () => other('items/1'),
      (reply) => stockIn(reply, tomato) === 3.25,
    );
    await eventually(searched, (reply) => tomatoIn(reply) === 3.25);
  });
});
