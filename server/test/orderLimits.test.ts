/*
 * Checks the limits on a single order line, the stock held by unpaid online orders and the number
 * of placements per minute, all against one server. Tests sign in fresh customers, since the
 * limits count per customer, and set the stock they rely on before ordering, since stock is shared
 * across the file. After each placement they compare the stock left and the customer's order list,
 * which shows whether anything was taken.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultOpenOrderCaps } from '../src/orders/openOrderCaps';
import { addressNear, type Caller, caller, orderBody } from './support/client';
import { signIn } from './support/identity';
import { startTestServer, type TestServer } from './support/server';

// Limits that keep one customer from holding or taking what every other customer needs.

const store = 'mivoSaket';
const saket = { lat: 28.5245, lng: 77.2066 };
const tomato = 101; // ₹32 per kg, weighed
const lassi = 310; // ₹25, counted
const basmati = 401; // ₹649
const bread = 1001; // ₹45, baked to order: not limited by stock
const ghee = 704; // ₹330

let server: TestServer;

beforeAll(async () => {
  // The line cap shows only where open orders may hold more of an item than the default lets them.
  server = await startTestServer({
    openOrderCaps: { ...defaultOpenOrderCaps, unitsPerItemMilli: 50_000, kilogramsPerItemMilli: 25_000 },
  });
});
afterAll(() => server.close());

interface Who {
  api: Caller;
  addressId: number;
}

/**
 * Signs in a new customer on each call and saves an address for them, so no open orders or counted
 * placements carry over from an earlier test.
 */
async function customer(): Promise<Who> {
  const api = caller(server.app, store, await signIn(server.app));
  const saved = await api.post('deliveryAddress', addressNear(saket));
  return { api, addressId: (saved.json() as { ID: number }).ID };
}

/**
 * Storage counts in thousandths; this and setStock convert, so the tests can speak in whole units:
 * 500 is stored as 500000.
 */
const stock = async (itemId: number) => (await server.app.storage.catalogue.stockOf(store, itemId)) / 1000;
const setStock = (itemId: number, units: number) =>
  server.app.storage.catalogue.setStock(store, itemId, units * 1000);
const listed = async (api: Caller) =>
  ((await api.get('orders/2')).json() as { ID: number }[]).map((order) => order.ID);

describe('the cap on one line', () => {
  // The third column is the item the refusal must name. In the last case each line of 30 is within
  // the cap, but the two add up to 60, so the cap has to be applied to the item's sum and not line
  // by line.
  it.each([
    [
      '51 of a counted item',
      [{ id: lassi, qty: 51 }],
      lassi,
      'You can order at most 50 of Sweet Lassi 200 ml at a time',
    ],
    ['25.5 kg of a weighed item', [{ id: tomato, qty: 25.5 }], tomato, 'at most 25 kg of Tomato'],
    ['100 of an item made to order', [{ id: bread, qty: 100 }], bread, 'at most 50 of'],
    [
      'two lines of one item that together pass it',
      [
        { id: lassi, qty: 30 },
        { id: lassi, qty: 30 },
      ],
      lassi,
      'at most 50 of',
    ],
  ] satisfies [string, { id: number; qty: number }[], number, string][])(
    'refuses %s, naming what may be ordered, and takes nothing',
    async (_what, lines, itemId, msg) => {
      const who = await customer();
      // 500 of each is far above the caps, so a refusal cannot come from short stock.
      await setStock(lassi, 500);
      await setStock(tomato, 500);
      // The basmati line is within its limits. It shows that one item over its cap stops the whole
      // order, not just its own line.
      const answer = await who.api.post('', orderBody(who.addressId, [...lines, { id: basmati, qty: 1 }]));
      // This refusal is an ordinary 200 answer; the message in the body and the absence of an
      // orderId tell it from a placed order.
      expect(answer.statusCode).toBe(200);
      const reply = answer.json() as { msg: string; itemId: number; stock: number };
      // Here stock carries the quantity that may be ordered, not what is on the shelf: 25 or 50,
      // although 500 are there.
      expect(reply).toEqual({
        msg: expect.stringContaining(msg),
        itemId,
        stock: itemId === tomato ? 25 : 50,
      });
      expect([await stock(lassi), await stock(tomato)]).toEqual([500, 500]);
      expect(await listed(who.api)).toEqual([]);
    },
  );

  // The caps are inclusive. With 60 in stock, 25 kg of tomato leaves 35 and 50 lassi leave 10.
  it.each([
    ['50 of a counted item', lassi, 50],
    ['25 kg of a weighed item', tomato, 25],
  ] satisfies [string, number, number][])('takes exactly %s', async (_what, itemId, qty) => {
    const who = await customer();
    await setStock(itemId, 60);
    const reply = (await who.api.post('', orderBody(who.addressId, [{ id: itemId, qty }]))).json();
    expect(reply).toHaveProperty('orderId');
    expect(await stock(itemId)).toBe(60 - qty);
  });
});

describe('unpaid online orders', () => {
  // Pays at the local payment route and returns the ids and signature a customer's app would
  // receive from the gateway. The shop has not been told yet; payLate does that.
  const gateway = (razPayId: string) =>
    server.app
      .inject({ method: 'POST', url: '/local/payment/pay', payload: { razPayId, outcome: 'success' } })
      .then(
        (paid) =>
          paid.json() as {
            razorpay_order_id: string;
            razorpay_payment_id: string;
            razorpay_signature: string;
          },
      );

  // Uses the first online payment type the store offers and returns the order id together with the
  // gateway order's id, which is needed to pay later.
  async function placeOnline(who: Who, lines: { id: number; qty: number }[]) {
    const [payment] = (await who.api.get('payType/11')).json() as { ID: number }[];
    const body = orderBody(who.addressId, lines, payment?.ID ?? 0);
    return (await who.api.post('', body)).json() as { orderId: number; razPayId: string };
  }

  // Completes a payment some time after placement: first at the gateway, then by passing its
  // signed answer to the status route under the names that route takes.
  async function payLate(who: Who, razPayId: string) {
    const paid = await gateway(razPayId);
    return (
      await who.api.post('razorpay/status', {
        orderId: paid.razorpay_order_id,
        paymentId: paid.razorpay_payment_id,
        verifyHash: paid.razorpay_signature,
      })
    ).json();
  }

  it('the same cart paid again goes on with its gateway order and holds nothing more', async () => {
    const who = await customer();
    // Exactly the quantity ordered. After the first placement nothing is left, so the retry can
    // succeed only by going on with the order that already holds both.
    await setStock(ghee, 2);
    const first = await placeOnline(who, [{ id: ghee, qty: 2 }]);
    expect(await stock(ghee)).toBe(0);
    // The customer closed the sheet and taps again: the same order, the same gateway order.
    const retry = await placeOnline(who, [{ id: ghee, qty: 2 }]);
    expect(retry).toEqual(first);
    expect(await stock(ghee)).toBe(0);
    expect((await payLate(who, retry.razPayId)) as object).toEqual({ status: 'success' });
    expect(await listed(who.api)).toEqual([first.orderId]);
  });

  it('another placement keeps the unpaid order held, since it can still be paid, and both stand once paid', async () => {
    const who = await customer();
    await setStock(ghee, 10);
    const online = await placeOnline(who, [{ id: ghee, qty: 4 }]);
    expect(await stock(ghee)).toBe(6);
    // A payment app still has the first order's request while the customer places another one.
    const other = await placeOnline(who, [{ id: ghee, qty: 3 }]);
    // The quantity differs, 3 instead of 4, so this is another cart and gets a gateway order of
    // its own.
    expect(other.razPayId).not.toBe(online.razPayId);
    const cash = (await who.api.post('', orderBody(who.addressId, [{ id: ghee, qty: 1 }]))).json();
    expect(cash).toHaveProperty('orderId');
    // All three hold stock at once: 10 - 4 - 3 - 1 = 2.
    expect(await stock(ghee)).toBe(2);
    expect(await payLate(who, online.razPayId)).toEqual({ status: 'success' });
    expect(await payLate(who, other.razPayId)).toEqual({ status: 'success' });
    // Stock was taken at placement, so paying must not take it a second time.
    expect(await stock(ghee)).toBe(2);
    // Both sides are sorted because only membership matters here, not the order of the list.
    expect((await listed(who.api)).sort()).toEqual([online.orderId, other.orderId, cash.orderId].sort());
  });

  it("leaves other customers' holds alone", async () => {
    const [one, other] = [await customer(), await customer()];
    await setStock(ghee, 10);
    await placeOnline(one, [{ id: ghee, qty: 3 }]);
    await placeOnline(other, [{ id: ghee, qty: 2 }]);
    // 10 - 3 - 2: the second customer's placement did not release the first one's hold.
    expect(await stock(ghee)).toBe(5);
  });
});

describe('placements per customer and minute', () => {
  // Below the store's minimum: refused, but counted like any placement.
  const tooSmall = (who: Who) => who.api.post('', orderBody(who.addressId, [{ id: lassi, qty: 1 }]));

  it('refuses the eleventh with 429 and a message, placing nothing; other customers go on', async () => {
    const who = await customer();
    await setStock(lassi, 100);
    // Ten attempts use up the minute's allowance. Each answers 200, since an order under the
    // minimum is refused in the body and not by status.
    for (let i = 0; i < 10; i += 1) expect((await tooSmall(who)).statusCode).toBe(200);
    // Ten lassi is a cart the shop accepts, as the other customer's order below shows, so only the
    // count of placements can refuse it.
    const refused = await who.api.post('', orderBody(who.addressId, [{ id: lassi, qty: 10 }]));
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ msg: expect.stringContaining('Please wait a minute') });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(await stock(lassi)).toBe(100);
    expect(await listed(who.api)).toEqual([]);

    const other = await customer();
    expect(
      (await other.api.post('', orderBody(other.addressId, [{ id: lassi, qty: 10 }]))).json(),
    ).toHaveProperty('orderId');
  });
});
