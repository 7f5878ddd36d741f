/*
 * Checks the caching, compression and page policy headers on replies from several routes. The
 * setup places six orders for one customer, so that the orders list is long enough to be gzipped;
 * the tests then ask for the same reply with and without `accept-encoding` and compare the two.
 * Requests are injected, so compressed bodies arrive as raw bytes and the tests unpack them
 * themselves.
 */
import { createHash } from 'node:crypto';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressNear, type Caller, caller, orderBody } from './support/client';
import { signIn } from './support/identity';
import { startTestServer, type TestServer } from './support/server';

// Headers the server's HTTP layer gives every reply of a kind, whichever route made it.

const store = 'mivoNoida';
const basmati = 401;
let server: TestServer;
let asha: Caller;
/**
 * Kept next to `asha` because `get` below builds its own headers and has to send the token itself.
 */
let token: string;
let orderId: number;
let addressId: number;

beforeAll(async () => {
  server = await startTestServer();
  token = await signIn(server.app);
  asha = caller(server.app, store, token);
  // 10 units: the setup orders six and the placement test a seventh, so three are left over.
  // Further orders added here must stay within that.
  await server.app.storage.catalogue.setStock(store, basmati, 10_000);
  addressId = (
    (await asha.post('deliveryAddress', addressNear({ lat: 28.5708, lng: 77.326 }))).json() as { ID: number }
  ).ID;
  // Enough orders that their list is worth compressing.
  for (let i = 0; i < 6; i++) {
    const placed = await asha.post('', orderBody(addressId, [{ id: basmati, qty: 1 }]));
    // Overwritten on each round, so the last of the six orders is the one read later.
    orderId = (placed.json() as { orderId: number }).orderId;
  }
});
afterAll(() => server.close());

/**
 * Used where a test needs to choose the headers. The extra ones are spread last, so they win over
 * the defaults, and no `accept-encoding` is sent unless a test asks for it.
 */
const get = (path: string, headers: Record<string, string> = {}) =>
  server.app.inject({
    method: 'GET',
    url: `/onlineWeb/${path}`,
    headers: { 'x-storeuid': store, authorization: token, ...headers },
  });

// Refusals count as personal too: an order that isn't found and a request without a sign-in must
// be kept out of caches just like the customer's own data. The rows are functions because
// `orderId` and `addressId` are set only when the setup has run.
describe('personal replies', () => {
  it.each([
    ['the orders list', () => asha.get('orders/2')],
    ['one order', () => asha.get(`order/${orderId}`)],
    ['another customer’s order (not found)', () => asha.get('order/999999')],
    ['the address book', () => asha.get('deliveryAddress')],
    ['an address saved', () => asha.post('deliveryAddress', addressNear({ lat: 28.57, lng: 77.32 }))],
    ['the account updated', () => asha.post('updateCustomer', { name: 'Asha Verma' })],
    ['a placement', () => asha.post('', orderBody(addressId, [{ id: basmati, qty: 1 }]))],
    ['a request without a sign-in', () => caller(server.app, store).get('orders/2')],
    ['the staff console’s order list', () => server.app.inject({ method: 'GET', url: '/staff/api/orders' })],
  ])('%s: no cache may keep it', async (_what, send) => {
    expect((await send()).headers['cache-control']).toBe('no-store');
  });

  it('leave the catalogue’s own caching as it is', async () => {
    // `no-cache` lets a cache keep the reply if it asks again before each use, while `no-store`
    // forbids keeping it. The catalogue is the same for everyone, so the stricter rule must not
    // spread to it.
    expect((await get('groups')).headers['cache-control']).toBe('no-cache');
  });
});

describe('the orders list', () => {
  it('is gzipped for a client that takes gzip, and reads back the same', async () => {
    const plain = await get('orders/2');
    const zipped = await get('orders/2', { 'accept-encoding': 'gzip, deflate, br' });
    // Makes sure the list is over 1,024 bytes, the size around which these tests expect
    // compression to begin. With fewer orders the gzip checks would fail for a reason that has
    // nothing to do with them.
    expect(plain.body.length).toBeGreaterThan(1024);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // Without `vary`, a shared cache could hand the gzipped bytes to a client that never said it
    // takes them.
    expect(String(zipped.headers.vary)).toMatch(/accept-encoding/i);
    expect(Number(zipped.headers['content-length'])).toBeLessThan(plain.body.length);
    // `rawPayload` is needed here, as `body` would decode the gzipped bytes as text and ruin them.
    expect(JSON.parse(gunzipSync(zipped.rawPayload).toString('utf8'))).toEqual(plain.json());
  });

  // A weight of 0 means "not acceptable", and an entry that names gzip beats the wildcard:
  // `*;q=0.5, gzip;q=0` gives a plain reply while `*` alone gives gzip. In the last row gzip is
  // chosen although `br` has the higher weight.
  it.each([
    ['gzip;q=0', undefined],
    ['*;q=0.5, gzip;q=0', undefined],
    ['identity', undefined],
    ['*', 'gzip'],
    ['br;q=1, gzip;q=0.2', 'gzip'],
  ] satisfies [string, string | undefined][])('accept-encoding %j gives %s', async (accepted, encoding) => {
    expect((await get('orders/2', { 'accept-encoding': accepted })).headers['content-encoding']).toBe(
      encoding,
    );
  });
});

describe('a search reply, made for each request', () => {
  // Sent without a token, as search is open to guests.
  const search = (text: string, headers: Record<string, string> = {}) =>
    server.app.inject({
      method: 'POST',
      url: '/onlineWeb/items/search',
      headers: { 'x-storeuid': store, ...headers },
      payload: { text },
    });

  it('is gzipped at the fastest level when large, and reads back the same', async () => {
    // A single letter matches many items, which gives a reply well over the limit.
    const plain = await search('a');
    const zipped = await search('a', { 'accept-encoding': 'gzip, deflate, br' });
    expect(plain.body.length).toBeGreaterThan(1024);
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // The gzip header's extra flags: 4 is the fastest level, 2 the smallest output, 0 the default.
    expect(zipped.rawPayload[8]).toBe(4);
    expect(JSON.parse(gunzipSync(zipped.rawPayload).toString('utf8'))).toEqual(plain.json());
  });

  it('is sent as it is when small', async () => {
    // Names one product, so the reply holds a single item and stays under 1,024 bytes even though
    // the client takes gzip.
    const one = await search('kesar mango', { 'accept-encoding': 'gzip' });
    expect(one.rawPayload.length).toBeLessThan(1024);
    expect(one.headers['content-encoding']).toBeUndefined();
    expect(one.json()).toHaveLength(1);
  });
});

describe('the staff console page', () => {
  it('carries a page policy that runs only its own inline script and lets no other page frame it', async () => {
    const page = await server.app.inject({ method: 'GET', url: '/staff' });
    const policy = String(page.headers['content-security-policy']);
    const script = /<script>([\s\S]*?)<\/script>/.exec(page.body)?.[1] ?? '';
    // A browser hashes the exact text between the script tags, spaces and line breaks included.
    // The hash is worked out here from the page as sent, so any change to the script without a
    // matching policy shows up.
    const hash = createHash('sha256').update(script, 'utf8').digest('base64');
    expect(policy).toContain(`script-src 'sha256-${hash}'`);
    expect(policy).toContain(`frame-ancestors 'none'`);
    expect(policy).toContain(`default-src 'none'`);
    expect(page.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });
});
