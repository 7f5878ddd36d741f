/*
 * Fires fifty one-unit orders at once over real HTTP at a stock of five, then checks that replies,
 * stored orders and remaining stock agree. Customers and their addresses are prepared first, so
 * the burst consists of placements alone.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { addressNear, orderBody } from './support/client';
import { signIn } from './support/identity';
import { startTestServer, type TestServer } from './support/server';

const store = 'mivoIndiranagar';
const basmati = 401;
let server: TestServer;
let baseUrl: string;

beforeAll(async () => {
  server = await startTestServer();
  // Port 0 lets the operating system pick a free port; listen resolves to the full address that
  // fetch needs.
  baseUrl = await server.app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => server.close());

it('50 concurrent orders for the last 5 units sell exactly 5', async () => {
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
  // Stock is kept in thousandths of a unit, so 5000 means 5.
  server.app.storage.catalogue.setStock(store, basmati, 5000);

  const replies = await Promise.all(
    Array.from({ length: 50 }, async (_, i) => {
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

  expect(replies.every((r) => r.status === 200)).toBe(true);
  // A refusal is answered 200 as well, so only the presence of orderId tells a sale from a
  // refusal.
  const sold = replies.filter((r) => 'orderId' in r.body);
  const refused = replies.filter((r) => !('orderId' in r.body));
  expect(sold).toHaveLength(5);
  expect(new Set(sold.map((r) => r.body.orderId)).size).toBe(5);
  for (const r of refused) expect(r.body).toMatchObject({ itemId: basmati, stock: 0 });
  expect(server.app.storage.catalogue.stockOf(store, basmati)).toBe(0);
  expect(server.app.storage.orders.allPlaced(store, 100)).toHaveLength(5);
});
