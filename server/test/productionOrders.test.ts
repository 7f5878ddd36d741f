/*
 * Runs orders, payments and account deletion through one production server, with a loopback
 * gateway and a fake cloud identity standing in for the outside services. The server, gateway and
 * database are shared by the whole run, so each test signs in a customer of its own and sets the
 * stock it counts on. The gateway also keeps its mood from one test to the next, so the payment
 * tests set it themselves before they place an order.
 */
import { createHmac } from 'node:crypto';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { loadSettings } from '../src/settings';
import { addressNear, type Caller, caller, orderBody } from './support/client';
import { fakeCloudIdentity } from './support/cloudIdentity';
import { freshTestDatabase, type TestDatabase } from './support/database';
import { type LoopbackGateway, startLoopbackGateway } from './support/gateway';
import { productionEnv } from './support/production';

// The order limits and account deletion as production runs them: customers signed in with the cloud
// identity, whose key service (the one outside service here) answers from this test.

const projectId = 'mivo-shop';
const store = 'mivoSaket';
const saket = { lat: 28.5245, lng: 77.2066 };
const lassi = 310; // ₹25
const basmati = 401; // ₹649

const gatewayKeyId = 'rzp_live_public01';
const gatewaySecret = 'gWx3-Pq9_zTr7LmN2vBc8KdYf4HsJ6aE1uIo5RtQw0X';
let app: FastifyInstance;
let gateway: LoopbackGateway;
let database: TestDatabase;
/**
 * Numbers the identities: each call of customer() gets a new token, so limits and orders counted
 * for one test's customer do not carry over into the next.
 */
let customers = 0;
let identity: ReturnType<typeof fakeCloudIdentity>;

beforeAll(async () => {
  identity = fakeCloudIdentity(projectId);
  // The gateway starts before the settings are loaded, because its origin is one of them.
  gateway = await startLoopbackGateway(gatewayKeyId, gatewaySecret);
  database = await freshTestDatabase('mivo-prod-orders-');
  const settings = loadSettings({
    ...productionEnv(projectId, { origin: gateway.origin, keyId: gatewayKeyId, secret: gatewaySecret }),
    // The placement limit shows past more orders than one customer may have waiting by default.
    MIVO_OPEN_ORDERS: '10',
  });
  app = await buildServer({
    ...settings,
    dataDir: database.dataDir,
    databaseUrl: database.databaseUrl,
    appDist: path.join(database.dataDir, 'no-app'),
  });
  await app.ready();
});

// The app closes first, while the gateway, the identity service and the database it depends on are
// still there.
afterAll(async () => {
  await app.close();
  await gateway.close();
  identity.restore();
  await database.drop();
});

/**
 * Signs in a new customer and saves an address near the store. The address ID goes into every
 * order body, and the raw token is returned for requests that do not go through the caller.
 */
async function customer(): Promise<{ api: Caller; addressId: number; token: string }> {
  customers += 1;
  const token = identity.token(`cloud-customer-${customers}`);
  const api = caller(app, store, token);
  const saved = await api.post('deliveryAddress', addressNear(saket));
  expect(saved.statusCode).toBe(200);
  return { api, addressId: (saved.json() as { ID: number }).ID, token };
}

describe('in production', () => {
  it('a line over its cap is refused with a message and the cap, taking nothing', async () => {
    const { api, addressId } = await customer();
    // One unit counts as 1_000 in stock, so this is 500 units: enough for the 100 ordered, which
    // leaves the cap of 50 as the reason for the refusal.
    await app.storage.catalogue.setStock(store, lassi, 500_000);
    const reply = await api.post('', orderBody(addressId, [{ id: lassi, qty: 100 }]));
    expect(reply.json()).toEqual({ msg: expect.stringContaining('at most 50'), itemId: lassi, stock: 50 });
    expect(await app.storage.catalogue.stockOf(store, lassi)).toBe(500_000);
  });

  it('placements past the limit are refused with 429 and a message, and place nothing', async () => {
    const { api, addressId } = await customer();
    await app.storage.catalogue.setStock(store, basmati, 100_000);
    const replies = [];
    // Each placement is awaited before the next, so it is certain that the eleventh is the one
    // refused.
    for (let i = 0; i < 11; i += 1)
      replies.push(await api.post('', orderBody(addressId, [{ id: basmati, qty: 1 }])));
    expect(replies.slice(0, 10).every((reply) => 'orderId' in (reply.json() as object))).toBe(true);
    expect(replies[10]?.statusCode).toBe(429);
    expect(replies[10]?.json()).toEqual({ msg: expect.stringContaining('Please wait a minute') });
    // Ten orders of one unit take 10 × 1_000 from 100_000; the refused one takes nothing.
    expect(await app.storage.catalogue.stockOf(store, basmati)).toBe(90_000);
    expect(((await api.get('orders/2')).json() as unknown[]).length).toBe(10);
  });

  it('deletes a customer without orders at the backend', async () => {
    const { api } = await customer();
    expect((await api.post('deleteCustomer', {})).json()).toEqual({ msg: 'Your account has been deleted' });
    // The token still gets an answer after the deletion, but the address saved by customer() is
    // gone.
    expect((await api.get('deliveryAddress')).json()).toEqual([]);
  });
});

describe('online payment in production', () => {
  // Places two bags by online payment. It uses inject directly in order to set the idempotency-key
  // header, which is left out when no key is given. The payment type is the first one the server
  // lists under payType/11.
  async function placeOnline(api: Caller, addressId: number, token: string, key?: string) {
    const [online] = (await api.get('payType/11')).json() as { ID: number }[];
    const body = orderBody(addressId, [{ id: basmati, qty: 2 }], online?.ID ?? 0);
    const reply = await app.inject({
      method: 'POST',
      url: '/onlineWeb',
      headers: {
        'x-storeuid': store,
        authorization: token,
        'content-type': 'application/json',
        ...(key ? { 'idempotency-key': key } : {}),
      },
      payload: JSON.stringify(body),
    });
    return reply.json() as Record<string, unknown>;
  }

  it('makes the order at the gateway for the whole paise it costs, and takes the signed payment', async () => {
    gateway.mood = 'normal';
    const { api, addressId, token } = await customer();
    await app.storage.catalogue.setStock(store, basmati, 10_000);

    const placed = await placeOnline(api, addressId, token);

    // The gateway records the requests of all tests in this run, so the last one is the order just
    // placed.
    const made = gateway.requests.at(-1);
    // Two bags at ₹649 make ₹1,298, which is 129_800 paise.
    expect(made?.body).toEqual({
      amount: 129_800,
      currency: 'INR',
      // The deployment's prefix, the data folder's scope, the order.
      receipt: expect.stringMatching(new RegExp(`^mivo-[a-z2-9]{8}-${placed.orderId}$`)),
    });
    expect(placed).toEqual({
      orderId: expect.any(Number),
      amount: 129_800,
      razPayId: expect.stringMatching(/^order_/),
    });
    // The signature is an HMAC-SHA256 in hex, keyed with the gateway secret, over the gateway's
    // order id and the payment id joined by a bar.
    const verifyHash = createHmac('sha256', gatewaySecret)
      .update(`${placed.razPayId}|pay_live01`)
      .digest('hex');
    // Here orderId is the gateway's id from razPayId, not the shop's own order number, which is
    // looked for in the order list below.
    const status = await api.post('razorpay/status', {
      orderId: placed.razPayId,
      paymentId: 'pay_live01',
      verifyHash,
    });
    expect(status.json()).toEqual({ status: 'success' });
    expect(((await api.get('orders/2')).json() as { ID: number }[]).map((order) => order.ID)).toContain(
      placed.orderId,
    );
  });

  it.each([['serverError'], ['silent'], ['otherAmount']] satisfies [LoopbackGateway['mood']][])(
    'when the gateway answers %s, says so, holds no stock and lets the same key place again',
    async (mood) => {
      const { api, addressId, token } = await customer();
      await app.storage.catalogue.setStock(store, basmati, 10_000);
      gateway.mood = mood;
      // The mood is part of the key, so the three cases never share one. The second placement
      // repeats the key and must get a real order, not the refusal again.
      const refused = await placeOnline(api, addressId, token, `key-${mood}-0001`);
      expect(refused).toEqual({ msg: expect.stringContaining('Online payment cannot start just now') });
      // The stock is back at its full 10_000, so a failed start of payment keeps nothing reserved.
      expect(await app.storage.catalogue.stockOf(store, basmati)).toBe(10_000);

      gateway.mood = 'normal';
      const placed = await placeOnline(api, addressId, token, `key-${mood}-0001`);
      expect(placed).toMatchObject({ amount: 129_800, razPayId: expect.stringMatching(/^order_/) });
      // Two units at 1_000 each are now held: 10_000 − 2_000 = 8_000.
      expect(await app.storage.catalogue.stockOf(store, basmati)).toBe(8_000);
    },
  );
});
