/*
 * Checks who may do what over HTTP, using two signed-in customers of one store: an owner with an
 * address and an order, and an intruder with neither. Requests without a valid token must get 401,
 * requests for another customer's ids 404, and requests that name no known store 400. The setup
 * runs once and its ids are shared, so the cases after it rely on the owner's data staying
 * unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deployment } from '../src/deployment';
import { mintTestToken } from '../src/identity/testing';
import { addressNear, type Caller, caller, orderBody } from './support/client';
import { signIn } from './support/identity';
import { startTestServer, type TestServer } from './support/server';

let server: TestServer;
let owner: Caller;
let intruder: Caller;
let ownerAddressId: number;
let ownerOrderId: number;
const store = 'mivoGurugram';
const basmati = 401;

beforeAll(async () => {
  server = await startTestServer();
  owner = caller(server.app, store, await signIn(server.app));
  intruder = caller(server.app, store, await signIn(server.app));
  // Uses the store's own position, so that the address lies near the store the order is placed
  // with.
  const gurugram = deployment.stores.find((s) => s.store === store) ?? deployment.stores[0];
  ownerAddressId = (
    (await owner.post('deliveryAddress', addressNear(gurugram ?? { lat: 0, lng: 0 }))).json() as {
      ID: number;
    }
  ).ID;
  // Stock comes before the order, so that the order does not depend on the seeded level.
  await server.app.storage.catalogue.setStock(store, basmati, 10_000);
  ownerOrderId = (
    (await owner.post('', orderBody(ownerAddressId, [{ id: basmati, qty: 1 }]))).json() as {
      orderId: number;
    }
  ).orderId;
});
afterAll(() => server.close());

const address = addressNear({ lat: 28.47, lng: 77.06 });

// Every endpoint that acts for a customer, with a body that would succeed for one.
const customerEndpoints: [method: 'get' | 'post' | 'put', path: string, body?: () => unknown][] = [
  ['get', 'orders/2'],
  ['get', 'order/1'],
  ['get', 'cancelOrder/1'],
  ['get', 'deliveryAddress'],
  ['post', 'deliveryAddress', () => address],
  ['put', 'deliveryAddress/1', () => address],
  ['put', 'deliveryAddress/delete', () => ({ addressId: 1 })],
  ['put', 'updateCustomer', () => ({ name: 'Mallory' })],
  ['post', '', () => orderBody(ownerAddressId, [{ id: basmati, qty: 1 }])],
  ['post', 'razorpay/status', () => ({ orderId: 'order_x', paymentId: 'pay_x', verifyHash: '00' })],
];

describe('a request without a valid identity token does nothing', () => {
  const hour = 3600;
  const now = () => Math.floor(Date.now() / 1000);
  // The tokens are functions because this table is built before beforeAll runs, when the server
  // and its settings do not exist yet.
  const tokens: [string, () => string | undefined][] = [
    ['no token', () => undefined],
    ['a token that is not a JWT', () => 'not-a-token'],
    [
      'a token signed with another key',
      () => mintTestToken({ signingKey: 'x'.repeat(40) }, { sub: 'mallory' }),
    ],
    ['an expired token', () => mintTestToken(server.settings, { iat: now() - 2 * hour, exp: now() - hour })],
    ['a token for another audience', () => mintTestToken(server.settings, { aud: 'some-other-app' })],
    ['a token from another issuer', () => mintTestToken(server.settings, { iss: 'https://issuer.example' })],
    ['a token without a subject', () => mintTestToken(server.settings, { sub: '' })],
  ];

  it.each(tokens)('%s: every customer endpoint answers 401 {"msg"}', async (_what, token) => {
    const api = caller(server.app, store, token());
    // A 401 alone would not prove that nothing was stored, so the orders are counted before and
    // after.
    const ordersBefore = (await server.app.storage.orders.allPlaced(null, 1000)).length;
    for (const [method, path, body] of customerEndpoints) {
      const reply = method === 'get' ? await api.get(path) : await api[method](path, body?.());
      // The message names the endpoint, since one case loops over all of them.
      expect(reply.statusCode, `${method} ${path}`).toBe(401);
      expect(reply.json()).toEqual({ msg: expect.any(String) });
    }
    expect((await server.app.storage.orders.allPlaced(null, 1000)).length).toBe(ordersBefore);
  });
});

describe("another customer's ids answer as if they did not exist", () => {
  // Wrapped in functions for the same reason as the tokens: the owner's ids are filled in by
  // beforeAll.
  it.each([
    ['reading the order', () => intruder.get(`order/${ownerOrderId}`)],
    ['cancelling the order', () => intruder.get(`cancelOrder/${ownerOrderId}`)],
    ['editing the address', () => intruder.put(`deliveryAddress/${ownerAddressId}`, address)],
    ['deleting the address', () => intruder.put('deliveryAddress/delete', { addressId: ownerAddressId })],
  ] satisfies [string, () => Promise<{ statusCode: number; json(): unknown }>][])(
    '%s: 404',
    async (_what, act) => {
      const reply = await act();
      // The intruder is properly signed in, so the refusal is about ownership. A 404 rather than a
      // 403 also avoids confirming that the id exists.
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toEqual({ msg: expect.any(String) });
    },
  );

  // Must stay after the four attempts above, because it checks that they had no effect.
  it("leaves the owner's order and address as they were, and lists none of them to the intruder", async () => {
    const order = (await owner.get(`order/${ownerOrderId}`)).json() as { Status: number };
    // Still 0, so the intruder's cancel request did not reach the order.
    expect(order.Status).toBe(0);
    const addresses = (await owner.get('deliveryAddress')).json() as { ID: number; FullName: string }[];
    expect(addresses).toEqual([expect.objectContaining({ ID: ownerAddressId, FullName: 'Asha Verma' })]);
    expect((await intruder.get('orders/2')).json()).toEqual([]);
    expect((await intruder.get('deliveryAddress')).json()).toEqual([]);
  });
});

describe('a missing or unknown store is refused where a store is needed', () => {
  const storeEndpoints: [method: 'get' | 'post', path: string, body?: unknown][] = [
    ['get', 'groups'],
    ['get', 'details/forApp'],
    ['get', 'banners'],
    ['get', 'mivoHome'],
    ['get', 'items/1'],
    ['post', 'items/search', { text: 'dal' }],
    ['post', 'items/byItemIds', { items: '101' }],
  ];

  // The %j prints the name in quotes, which keeps an empty one visible in the title. The last name
  // holds SQL and must be refused like any other unknown store.
  it.each(['', 'mivoAtlantis', "mivoSaket' OR '1'='1"])('store %j: 400 {"msg"} everywhere', async (uid) => {
    // Signed in with a valid token, so the 400 cannot come from a missing identity.
    const api = caller(server.app, uid, await signIn(server.app));
    for (const [method, path, body] of storeEndpoints) {
      const reply = method === 'get' ? await api.get(path) : await api.post(path, body);
      expect(reply.statusCode, path).toBe(400);
      expect(reply.json()).toEqual({ msg: expect.any(String) });
    }
    // Ordering needs a store as well, but its body uses an id known only after setup, so it stands
    // outside the table.
    const order = await api.post('', orderBody(ownerAddressId, [{ id: basmati, qty: 1 }]));
    expect(order.statusCode).toBe(400);
  });
});
