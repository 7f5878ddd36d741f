/*
 * Tests how the server treats the idempotency key sent with an order, against one server shared by
 * the whole file. Each test signs in through customer(), which returns helpers that place an order
 * over HTTP and read back the order ids. A test then compares the replies, the customer's order
 * list and the store's remaining stock. Stock is reset before each test but orders and keys are
 * not, so the expected order counts rely on signIn giving a new customer each time.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addressNear, orderBody } from './support/client';
import { signIn } from './support/identity';
import { startTestServer, type TestServer } from './support/server';

const store = 'mivoKoramangala';
const koramangala = { lat: 12.9352, lng: 77.6245 };
const ghee = 704; // Cow Ghee 500 ml, ₹330; ₹30 delivery below ₹750
const day = 24 * 60 * 60 * 1000;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Stock is kept in thousandths of a unit: 20_000 is 20 packs. The tests' expected counts of 18 and
// 19 start from this reset.
beforeEach(() => server.app.storage.catalogue.setStock(store, ghee, 20_000));

interface Customer {
  place(key: string | undefined, qty?: number, payId?: number): Promise<{ status: number; body: unknown }>;
  orders(): Promise<number[]>;
  onlineId: number;
}

async function customer(app: FastifyInstance): Promise<Customer> {
  const headers = { 'x-storeuid': store, authorization: await signIn(app) };
  const address = await app.inject({
    method: 'POST',
    url: '/onlineWeb/deliveryAddress',
    headers,
    payload: addressNear(koramangala),
  });
  const addressId = (address.json() as { ID: number }).ID;
  const types = await app.inject({ url: '/onlineWeb/payType/11', headers });
  // With no pay type in the reply this becomes 0, the same id place() uses by default, and the
  // online test would then fail for want of a razPayId.
  return {
    onlineId: (types.json() as { ID: number }[])[0]?.ID ?? 0,
    async place(key, qty = 1, payId = 0) {
      // An undefined key leaves the header out altogether, which is how the "no key" case is sent.
      const reply = await app.inject({
        method: 'POST',
        url: '/onlineWeb',
        headers: key === undefined ? headers : { ...headers, 'idempotency-key': key },
        payload: orderBody(addressId, [{ id: ghee, qty }], payId),
      });
      return { status: reply.statusCode, body: reply.json() };
    },
    async orders() {
      const reply = await app.inject({ url: '/onlineWeb/orders/2', headers });
      return (reply.json() as { ID: number }[]).map((order) => order.ID);
    },
  };
}

const stock = async () => (await server.app.storage.catalogue.stockOf(store, ghee)) / 1000;

describe('a placement with a key', () => {
  it('repeated, is answered with the first order and places nothing more', async () => {
    const asha = await customer(server.app);
    const first = await asha.place('key-repeat-0001', 2);
    const again = await asha.place('key-repeat-0001', 2);
    // Amounts are in paise: 2 × ₹330 is ₹660, under ₹750, so ₹30 delivery makes ₹690, or 69_000.
    expect(first).toEqual({ status: 200, body: { orderId: expect.any(Number), amount: 69_000 } });
    expect(again).toEqual(first);
    expect(await asha.orders()).toEqual([(first.body as { orderId: number }).orderId]);
    expect(await stock()).toBe(18);
  });

  it('repeated at the same moment, still places one order', async () => {
    const asha = await customer(server.app);
    const replies = await Promise.all([1, 2, 3].map(() => asha.place('key-together-01')));
    // Bodies are turned into strings because a Set compares objects by identity; three equal
    // replies then collapse into one entry.
    expect(new Set(replies.map((reply) => JSON.stringify(reply.body))).size).toBe(1);
    expect((await asha.orders()).length).toBe(1);
    expect(await stock()).toBe(19);
  });

  it('repeated online, hands back the same gateway order and amount', async () => {
    const asha = await customer(server.app);
    const first = await asha.place('key-online-0001', 1, asha.onlineId);
    expect(first.body).toEqual({
      orderId: expect.any(Number),
      amount: 36_000,
      razPayId: expect.stringMatching(/^order_/),
    });
    expect(await asha.place('key-online-0001', 1, asha.onlineId)).toEqual(first);
    expect(await stock()).toBe(19);
  });

  // Both cases start with a keyed order, so the second order shows that only a repeat of the same
  // key is answered from the first.
  it.each([
    ['another key', 'key-first-00001', 'key-second-0001'],
    ['no key', 'key-first-00002', undefined],
  ])('with %s places another order', async (_case, firstKey, secondKey) => {
    const asha = await customer(server.app);
    await asha.place(firstKey);
    await asha.place(secondKey);
    expect((await asha.orders()).length).toBe(2);
  });

  it("of another customer's key places the customer's own order", async () => {
    const [asha, ravi] = [await customer(server.app), await customer(server.app)];
    const first = await asha.place('key-shared-0001');
    const other = await ravi.place('key-shared-0001');
    expect(other.body).not.toEqual(first.body);
    expect((await ravi.orders()).length).toBe(1);
  });

  it('is forgotten after a day, and the key then places afresh', async () => {
    const asha = await customer(server.app);
    const first = await asha.place('key-old-0000001');
    // Passing a time one day ahead ages the key without waiting or faking the clock. The count has
    // only a lower bound because keys left by earlier tests may be cleared too.
    const forgotten = await server.app.storage.orders.forgetPlacementKeys(Date.now() + day);
    expect(forgotten).toBeGreaterThan(0);
    const later = await asha.place('key-old-0000001');
    expect(later.body).not.toEqual(first.body);
  });

  // These cover a key of 5 characters, one of 101, and two with a character that is refused: a
  // space and a double quote.
  it.each([['short'], ['has spaces in it'], ['x'.repeat(101)], ['quote"key00']])(
    'refuses the key %j with a message and places nothing',
    async (key) => {
      const asha = await customer(server.app);
      expect(await asha.place(key)).toEqual({
        status: 400,
        body: { msg: expect.stringContaining('idempotency key') },
      });
      expect(await asha.orders()).toEqual([]);
    },
  );
});
