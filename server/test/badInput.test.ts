/*
 * Sends bodies and path ids that the API must refuse, and checks that the answer is a 400 carrying
 * nothing but a `msg` text. One server, one signed-in customer and one saved address are made up
 * front and shared, so an order case can start from a sound order and spoil a single field. The
 * body tests take `storedState` before and after the requests and compare the two strings. The
 * last test covers paths that match no route.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressNear, orderBody } from './support/client';
import { signIn } from './support/identity';
import { startTestServer, type TestServer } from './support/server';

let server: TestServer;
let token: string;
let addressId: number;
const store = 'mivoNoida';

beforeAll(async () => {
  server = await startTestServer();
  token = await signIn(server.app);
  // Goes out without a content-type header, so the server has to read the JSON text all the same
  // for `ID` to come back.
  const saved = await send(
    'POST',
    '',
    'deliveryAddress',
    JSON.stringify(addressNear({ lat: 28.5708, lng: 77.326 })),
  );
  addressId = (saved.json() as { ID: number }).ID;
});
afterAll(() => server.close());

/**
 * The payload is a ready string, so broken JSON can be sent exactly as written. An empty `path`
 * means `/onlineWeb` itself, where orders are placed, and an empty `contentType` leaves the header
 * out instead of sending it blank.
 */
function send(method: 'POST' | 'PUT', contentType: string, path: string, payload: string) {
  return server.app.inject({
    method,
    url: `/onlineWeb${path ? `/${path}` : ''}`,
    headers: {
      'x-storeuid': store,
      authorization: token,
      ...(contentType ? { 'content-type': contentType } : {}),
    },
    payload,
  });
}

const json = 'application/json; charset=utf-8';
const writes: [method: 'POST' | 'PUT', path: string][] = [
  ['POST', ''],
  ['POST', 'items/search'],
  ['POST', 'items/byItemIds'],
  ['POST', 'deliveryAddress'],
  ['PUT', 'deliveryAddress/1'],
  ['PUT', 'deliveryAddress/delete'],
  ['PUT', 'updateCustomer'],
  ['POST', 'razorpay/status'],
];

/**
 * Taken as one string so that two snapshots compare with `toBe`. Names are ordered by id, as
 * otherwise the same rows in another order would look like a change.
 */
async function storedState() {
  const { storage } = server.app;
  const { sql } = storage.engine;
  return JSON.stringify({
    orders: (await storage.orders.allPlaced(null, 1000)).length,
    addresses: await sql.get('SELECT COUNT(*) AS n FROM addresses WHERE deleted = 0'),
    stock: await sql.get('SELECT SUM(milli) AS n FROM stock'),
    names: await sql.all('SELECT name FROM customers WHERE name IS NOT NULL ORDER BY id'),
  });
}

describe('bad bodies get 400 {"msg"} and change nothing', () => {
  // HTTP has statuses of its own for a wrong content type (415) and for too large a body (413),
  // but here they must be 400 like the rest. The huge body is well-formed JSON of 100,011
  // characters.
  it.each([
    ['malformed JSON', json, '{"text": '],
    ['an empty JSON body', json, ''],
    ['a JSON array instead of an object', json, '[1, 2, 3]'],
    ['a body that is not JSON', 'text/plain', 'text=dal'],
    ['a huge body', json, JSON.stringify({ text: 'a'.repeat(100_000) })],
  ])('%s', async (_what, contentType, payload) => {
    const before = await storedState();
    for (const [method, path] of writes) {
      const reply = await send(method, contentType, path, payload);
      // The label names the route in a failure, which the loop would otherwise hide.
      expect(reply.statusCode, `${method} ${path}`).toBe(400);
      expect(reply.json()).toEqual({ msg: expect.any(String) });
      expect(reply.body).not.toMatch(/at .*\.ts:\d+/);
    }
    expect(await storedState()).toBe(before);
  });

  // A function, as are the bodies in the table below: the table is built while tests are
  // collected, before `beforeAll` has set `addressId`.
  const order = () => orderBody(addressId, [{ id: 401, qty: 1 }]);
  // Overrides fields of the first cart line. `Qty: undefined` is dropped by `JSON.stringify`,
  // which is how the missing quantity comes about.
  const withLine = (line: Record<string, unknown>) => ({
    ...order(),
    CartList: [{ ...order().CartList[0], ...line }],
  });
  it.each([
    ['order: a text quantity', '', () => withLine({ Qty: '2' })],
    ['order: a text item id', '', () => withLine({ ID: '401' })],
    ['order: a missing quantity', '', () => withLine({ Qty: undefined })],
    ['order: an unknown pay type', '', () => ({ ...order(), PayType: 5 })],
    ['order: a text address id', '', () => ({ ...order(), DeilveryAddressId: String(addressId) })],
    [
      'order: a list of a thousand lines',
      '',
      () => ({ ...order(), CartList: Array(1000).fill(order().CartList[0]) }),
    ],
    [
      'address: no position',
      'deliveryAddress',
      () => ({ ...addressNear({ lat: 28, lng: 77 }), latitude: null }),
    ],
    [
      'address: a latitude off the globe',
      'deliveryAddress',
      () => ({ ...addressNear({ lat: 95, lng: 77 }) }),
    ],
    [
      'address: a blank name',
      'deliveryAddress',
      () => ({ ...addressNear({ lat: 28, lng: 77 }), fullName: '   ' }),
    ],
    ['search: a number', 'items/search', () => ({ text: 42 })],
    ['name: empty', 'updateCustomer', () => ({ name: '' })],
    ['name: not a text', 'updateCustomer', () => ({ name: ['Asha'] })],
  ] satisfies [string, string, () => unknown][])('%s', async (_what, path, body) => {
    const before = await storedState();
    const method = path === 'updateCustomer' ? 'PUT' : 'POST';
    const reply = await send(method, json, path, JSON.stringify(body()));
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ msg: expect.any(String) });
    expect(await storedState()).toBe(before);
  });

  // The last id is all digits but far above 9007199254740991, the largest integer a number holds
  // exactly, so checking for digits is not enough.
  it.each(['abc', '-1', '1.5', '99999999999999999999'])('a path id %j: 400 {"msg"}', async (id) => {
    const reply = await server.app.inject({
      url: `/onlineWeb/order/${id}`,
      headers: { 'x-storeuid': store, authorization: token },
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ msg: expect.any(String) });
  });
});

it('unknown server paths answer 404 {"msg"}; app routes fall back to the app page', async () => {
  expect((await server.app.inject('/onlineWeb/nothing')).statusCode).toBe(404);
  expect((await server.app.inject('/onlineWeb/nothing')).json()).toEqual({ msg: 'Not found' });
  const page = await server.app.inject('/dashboard');
  expect(page.headers['content-type']).toContain('text/html');
});
