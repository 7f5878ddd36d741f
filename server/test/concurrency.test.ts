/*
 * Sets orders and cancellations racing and checks that stock and order counts come out exact. The
 * first case sends 50 orders over real HTTP to one server; the others inject requests into two
 * servers that share its database. Those cases sign in a customer of their own, held in a shared
 * variable that the helpers read, and set the stock back to ten units at the start of each round,
 * so that every round expects the same numbers.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressNear, orderBody } from './support/client';
import { signIn } from './support/identity';
import { startTestServer, type TestServer } from './support/server';

const store = 'mivoIndiranagar';
const basmati = 401;
let server: TestServer;
let baseUrl: string;

beforeAll(async () => {
  server = await startTestServer();
  // Port 0 lets the system pick a free port. Listening is needed for the fetch calls of the first
  // case; inject works without it.
  baseUrl = await server.app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => server.close());

it('50 concurrent orders for the last 5 units sell exactly 5', async () => {
  // Ten customers place five orders each, which spreads the load over their separate placement
  // rates.
  const customers = await Promise.all(
    Array.from({ length: 10 }, async () => {
      const token = await signIn(server.app);
      const saved = await server.app.inject({
        method: 'POST',
        url: '/onlineWeb/deliveryAddress',
        headers: { authorization: token, 'x-storeuid': store },
        payload: addressNear({ lat: 12.9719, lng: 77.6412 }),
      });
      return { token, addressId: (saved.json() as { ID: number }).ID };
    }),
  );
  // Stock is stored in thousandths of a unit, so 5000 is five units.
  await server.app.storage.catalogue.setStock(store, basmati, 5000);

  const replies = await Promise.all(
    Array.from({ length: 50 }, async (_, i) => {
      // The remainder is always inside the list; the fallbacks here and below only satisfy the
      // types.
      const who = customers[i % customers.length] ?? customers[0];
      const response = await fetch(`${baseUrl}/onlineWeb`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json; charset=utf-8',
          'x-storeuid': store,
          authorization: who?.token ?? '',
        },
        body: JSON.stringify(orderBody(who?.addressId ?? 0, [{ id: basmati, qty: 1 }])),
      });
      return { status: response.status, body: (await response.json()) as Record<string, unknown> };
    }),
  );

  // A refusal for lack of stock is a 200 as well. What tells a sale from a refusal is the orderId
  // in the body.
  expect(replies.every((r) => r.status === 200)).toBe(true);
  const sold = replies.filter((r) => 'orderId' in r.body);
  const refused = replies.filter((r) => !('orderId' in r.body));
  expect(sold).toHaveLength(5);
  expect(new Set(sold.map((r) => r.body.orderId)).size).toBe(5);
  // Every order asks for one unit, so a refusal is right only when nothing at all is left.
  for (const r of refused) expect(r.body).toMatchObject({ itemId: basmati, stock: 0 });
  expect(await server.app.storage.catalogue.stockOf(store, basmati)).toBe(0);
  // The limit of 100 is above the 50 orders sent, so a sixth stored order would show up here.
  expect(await server.app.storage.orders.allPlaced(store, 100)).toHaveLength(5);
});

/** Two servers on one database, as two instances behind one address are. */
describe('two instances changing one order at the same moment', () => {
  const ghee = 704;
  let second: TestServer;
  let customer: { token: string; addressId: number; onlineId: number };

  beforeAll(async () => {
    // The same data directory and database address make both servers work on the same orders and
    // stock.
    second = await startTestServer({
      dataDir: server.settings.dataDir,
      databaseUrl: server.settings.databaseUrl,
    });
  });
  afterAll(() => second.close());

  /** A customer of each case's own: one person may place only so many orders a minute. */
  async function newCustomer(): Promise<void> {
    const token = await signIn(server.app);
    const headers = { authorization: token, 'x-storeuid': store };
    const saved = await server.app.inject({
      method: 'POST',
      url: '/onlineWeb/deliveryAddress',
      headers,
      payload: addressNear({ lat: 12.9719, lng: 77.6412 }),
    });
    // The first pay type listed is the one the unpaid case orders with. It needs a listed type: 0
    // is the payId that place uses by default.
    const types = await server.app.inject({ url: '/onlineWeb/payType/11', headers });
    customer = {
      token,
      addressId: (saved.json() as { ID: number }).ID,
      onlineId: (types.json() as { ID: number }[])[0]?.ID ?? 0,
    };
  }
  // Two requests sent together do not always meet at the critical moment, so each race is run
  // several times.
  const rounds = 4;

  const on = (app: FastifyInstance, url: string, method: 'GET' | 'POST' = 'GET', payload?: object) =>
    app.inject({
      method,
      url,
      headers: { authorization: customer.token, 'x-storeuid': store },
      ...(payload === undefined ? {} : { payload }),
    });
  const place = async (payId = 0, key?: string, app = server.app) => {
    const reply = await app.inject({
      method: 'POST',
      url: '/onlineWeb',
      headers: {
        authorization: customer.token,
        'x-storeuid': store,
        ...(key === undefined ? {} : { 'idempotency-key': key }),
      },
      payload: orderBody(customer.addressId, [{ id: ghee, qty: 2 }], payId),
    });
    // A refused placement has no orderId in spite of this type; the case on the open-order cap
    // checks for that.
    return reply.json() as { orderId: number; razPayId?: string };
  };
  // From thousandths to units: 8000 reads as 8.
  const stock = async () => (await server.app.storage.catalogue.stockOf(store, ghee)) / 1000;

  /** A cancellation on one instance; whether it was the one that cancelled the order. */
  type Step = (app: FastifyInstance, orderId: number) => Promise<boolean>;
  // The store's loser is told by its status, the customer's by the status text in the body. The
  // text must match letter for letter, odd spelling included.
  const storeCancels: Step = async (app, orderId) =>
    (await on(app, `/staff/api/orders/${orderId}/cancel`, 'POST', {})).statusCode === 200;
  const customerCancels: Step = async (app, orderId) =>
    (await on(app, `/onlineWeb/cancelOrder/${orderId}`)).json<{ status: string }>().status === 'sucsses';

  it.each([
    ['the store cancels it on both', storeCancels, storeCancels],
    ['the customer cancels it on both', customerCancels, customerCancels],
    ['the store cancels it on one and the customer on the other', storeCancels, customerCancels],
  ] satisfies [string, Step, Step][])(
    '%s: one of them does, and its stock comes back once',
    async (_, one, other) => {
      await newCustomer();
      for (let round = 0; round < rounds; round += 1) {
        await server.app.storage.catalogue.setStock(store, ghee, 10_000);
        // Takes two of the ten units. One cancellation brings the stock back from 8 to 10; if both
        // gave it back, it would be 12.
        const { orderId } = await place();
        expect(await stock()).toBe(8);
        const cancelled = await Promise.all([one(server.app, orderId), other(second.app, orderId)]);
        // The other reads the order as cancelled: the customer is told once, a payment refunded once.
        expect(cancelled.filter(Boolean)).toHaveLength(1);
        expect(await stock()).toBe(10);
      }
    },
  );

  it('an unpaid order released by both at once gives its stock back once', async () => {
    await newCustomer();
    for (let round = 0; round < rounds; round += 1) {
      await server.app.storage.catalogue.setStock(store, ghee, 10_000);
      // Ordered with the online pay type, it takes its two units at once, before any payment.
      const { orderId } = await place(customer.onlineId);
      expect(await stock()).toBe(8);
      // Its hold ran out: asking after its payment on either instance lets it go.
      await server.app.storage.engine.sql.run('UPDATE orders SET reserved_until = 0 WHERE id = ?', [orderId]);
      // Both requests succeed, whichever of them releases the order, so only the stock shows
      // whether it was released twice.
      const asked = await Promise.all(
        [server.app, second.app].map((app) => on(app, `/onlineWeb/order/${orderId}/payment`)),
      );
      expect(asked.map((reply) => reply.statusCode)).toEqual([200, 200]);
      expect(await stock()).toBe(10);
    }
  });

  it('the cap on open orders holds for placements on both at once', async () => {
    await newCustomer();
    // Three open orders at a time: two placed, then one more of two at once may go through.
    for (let round = 0; round < 2; round += 1) {
      await server.app.storage.catalogue.setStock(store, ghee, 10_000);
      // Placed one after the other, so that exactly one place under the cap is left for the two
      // that follow together.
      const open = [(await place()).orderId, (await place()).orderId];
      const both = await Promise.all([place(0, undefined, server.app), place(0, undefined, second.app)]);
      const placed = both.flatMap((reply) => (reply.orderId === undefined ? [] : [reply.orderId]));
      expect(placed).toHaveLength(1);
      // Three orders of two units leave four of ten; had both got through, two would be left.
      expect(await stock()).toBe(4);
      // Cancelling all three frees the cap, so the next round starts with no open orders.
      for (const orderId of [...open, ...placed]) expect(await storeCancels(server.app, orderId)).toBe(true);
    }
  });

  it('one key sent to both at once places one order, and both answer with it', async () => {
    await newCustomer();
    for (let round = 0; round < rounds; round += 1) {
      await server.app.storage.catalogue.setStock(store, ghee, 10_000);
      const key = `both-instances-${round}`;
      const [first, again] = await Promise.all([place(0, key, server.app), place(0, key, second.app)]);
      expect(first.orderId).toEqual(expect.any(Number));
      expect(again).toEqual(first);
      // Two units gone and not four: the repeated key took no stock of its own.
      expect(await stock()).toBe(8);
      // Left open, the orders of the first three rounds would fill the cap and the fourth would be
      // refused.
      expect(await storeCancels(server.app, first.orderId)).toBe(true);
    }
  });
});
