/*
 * Places, refuses and cancels orders over HTTP against one test server, then checks the replies,
 * the listed orders and the stock left in storage. Customers are signed in with a saved address,
 * and that address's id goes into each order body. The server and its stock are shared by the
 * tests, so a test that counts stock first sets the level it needs. The last group checks the
 * address text an order keeps, both as written and as read back.
 */
import {
  addressReply,
  cartLineReply,
  chargeReply,
  deliveryBoyReply,
  type OrderReply,
  orderReply,
} from '@mivo/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deployment } from '../src/deployment';
import { addressSnapshotText } from '../src/orders/addressSnapshot';
import { defaultOpenOrderCaps } from '../src/orders/openOrderCaps';
import { addressNear, type Caller, caller, orderBody } from './support/client';
import { signIn } from './support/identity';
import { startTestServer, type TestServer } from './support/server';
import { expectIsoDate, expectShape } from './support/shapes';

let server: TestServer;

beforeAll(async () => {
  // Carts here fill one item up to the line cap, past what open orders may hold of an item by default.
  server = await startTestServer({
    openOrderCaps: { ...defaultOpenOrderCaps, unitsPerItemMilli: 50_000, kilogramsPerItemMilli: 25_000 },
  });
});
afterAll(() => server.close());

// Seed items used here (ids are group * 100 + position): sale prices at every store.
const tomato = 101; // ₹32 per kg, sold by weight
const lassi = 310; // ₹25
const spinach = 109; // ₹25 a bunch
const basmati = 401; // ₹649
const bread = 1001; // ₹45, baked to order (type 2)
const kesarMango = 202; // out of stock everywhere

/**
 * The factory outlet is kept apart from the regular stores, so both are searched. An unknown uid
 * throws here, before it can turn into an address without coordinates.
 */
function storeRow(uid: string) {
  const row = [...deployment.stores, deployment.factory].find((s) => s.store === uid);
  if (!row) throw new Error(uid);
  return row;
}

/**
 * Signs in and saves a delivery address for that customer, since an order names its address by id.
 * The default of 1 km lies within the delivery area; the refusal test saves one at 51 km to fall
 * outside it.
 */
async function customerAt(uid: string, northKm = 1): Promise<{ api: Caller; addressId: number }> {
  const api = caller(server.app, uid, await signIn(server.app));
  const saved = await api.post('deliveryAddress', addressNear(storeRow(uid), northKm));
  return { api, addressId: (saved.json() as { ID: number }).ID };
}

/**
 * Storage counts stock in thousandths so that goods sold by weight stay whole numbers: 18.5 kg of
 * tomato is held as 18_500.
 */
const stock = async (uid: string, itemId: number) =>
  (await server.app.storage.catalogue.stockOf(uid, itemId)) / 1000;
/**
 * Sets the level rather than adding to it, so the exact counts expected later don't depend on what
 * earlier tests sold.
 */
const setStock = (uid: string, itemId: number, units: number) =>
  server.app.storage.catalogue.setStock(uid, itemId, units * 1000);

describe('placing a cash order', () => {
  it('prices it from the catalogue, takes the stock and lists it first', async () => {
    const { api, addressId } = await customerAt('mivoSaket');
    await setStock('mivoSaket', basmati, 10);
    await setStock('mivoSaket', tomato, 20);
    const placed = await api.post(
      '',
      orderBody(addressId, [
        { id: basmati, qty: 1 },
        { id: tomato, qty: 1.5 },
      ]),
    );
    expect(placed.statusCode).toBe(200);
    // This amount is in paise, while the cart and charge lists below are in rupees: a total of
    // ₹727 is 72_700 here, but the basmati line shows 649.
    const reply = placed.json() as { orderId: number; amount: number };
    // 649 + 1.5 kg × 32 = 697, below 750: Saket's ₹30 delivery charge.
    expect(reply).toEqual({ orderId: expect.any(Number), amount: 72_700 });
    expect(await stock('mivoSaket', basmati)).toBe(9);
    expect(await stock('mivoSaket', tomato)).toBe(18.5);

    // Only the first entry is read, so the check on its ID also proves that the newest order leads
    // the list.
    const [latest] = (await api.get('orders/2')).json() as OrderReply[];
    expectShape(latest, orderReply, 'order');
    expectIsoDate(latest?.Date);
    expect(latest?.ID).toBe(reply.orderId);
    expectShape(latest?.DeliveryAddress, addressReply, 'order address');
    // The cart and the charges are JSON text inside the JSON reply and need a second parse. The
    // fallback to an empty list makes a missing order fail on the expected lines, not inside the
    // parser.
    const lines = JSON.parse(latest?.CartList ?? '[]') as Record<string, unknown>[];
    for (const line of lines) expectShape(line, cartLineReply, 'cart line');
    expect(lines.map((l) => [l.ItemId, l.Qty, l.Sale_Rate, l.GrandAmount])).toEqual([
      [basmati, 1, 649, 649],
      [tomato, 1.5, 32, 48],
    ]);
    const charges = JSON.parse(latest?.ChargeList ?? '[]') as Record<string, unknown>[];
    expect(charges).toHaveLength(1);
    expectShape(charges[0], chargeReply, 'charge');
    expect(charges[0]).toMatchObject({ Amount: 30, Name: 'Delivery Charge' });

    const one = (await api.get(`order/${reply.orderId}`)).json() as OrderReply;
    expectShape(one, orderReply, 'order');
    expectShape(one.DeliveryBoy, deliveryBoyReply, 'delivery boy');
    expect(one).toMatchObject({ Status: 0, Accepted: 0, UrbanOrderStatus: 0, Note: 'Ring the bell twice' });
  });

  it('takes the delivery address from the address book, not from the body', async () => {
    const { api, addressId } = await customerAt('mivoSaket');
    await setStock('mivoSaket', basmati, 5);
    // The spread comes first, so the two foreign fields really are sent. The order must still show
    // the name saved with the address.
    const body = {
      ...orderBody(addressId, [{ id: basmati, qty: 1 }]),
      FullName: 'Someone Else',
      Address: 'Elsewhere',
    };
    const { orderId } = (await api.post('', body)).json() as { orderId: number };
    const order = (await api.get(`order/${orderId}`)).json() as {
      DeliveryAddress: { ID: number; FullName: string };
    };
    expect(order.DeliveryAddress).toMatchObject({ ID: addressId, FullName: 'Asha Verma' });
  });

  // Lines stay under the per-line cap: the factory's ₹2000 takes two ₹25 items.
  it.each([
    ['a regular store below ₹750', 'mivoSaket', [[lassi, 29]], 30],
    ['a regular store at exactly ₹750', 'mivoSaket', [[lassi, 30]], null],
    [
      'the factory outlet below ₹2000',
      'mivoFactory',
      [
        [lassi, 50],
        [spinach, 29],
      ],
      99,
    ],
    [
      'the factory outlet at ₹2000',
      'mivoFactory',
      [
        [lassi, 50],
        [spinach, 30],
      ],
      null,
    ],
  ] satisfies [string, string, [number, number][], number | null][])(
    'delivery charge at %s',
    async (_what, uid, cart, charge) => {
      const { api, addressId } = await customerAt(uid);
      // 100 of each item is well above the largest line of 50, so stock cannot be what decides
      // these cases.
      for (const [id] of cart) await setStock(uid, id, 100);
      const lines = cart.map(([id, qty]) => ({ id, qty }));
      const { orderId, amount } = (await api.post('', orderBody(addressId, lines))).json() as {
        orderId: number;
        amount: number;
      };
      // Both items cost ₹25, so the unit count alone gives the sub-total. At the factory 50 + 29
      // units make ₹1975, plus 99 is ₹2074, or 207_400 paise; one more bunch makes exactly ₹2000
      // and the charge drops away.
      const units = cart.reduce((sum, [, qty]) => sum + qty, 0);
      expect(amount).toBe((units * 25 + (charge ?? 0)) * 100);
      const order = (await api.get(`order/${orderId}`)).json() as OrderReply;
      // A null charge means the list is empty; a charge line with amount 0 would fail.
      expect((JSON.parse(order.ChargeList) as { Amount: number }[]).map((c) => c.Amount)).toEqual(
        charge === null ? [] : [charge],
      );
    },
  );

  it('merges repeated lines of one item', async () => {
    const { api, addressId } = await customerAt('mivoSaket');
    await setStock('mivoSaket', lassi, 20);
    const body = orderBody(addressId, [
      { id: lassi, qty: 5 },
      { id: lassi, qty: 5 },
    ]);
    const { orderId } = (await api.post('', body)).json() as { orderId: number };
    const order = (await api.get(`order/${orderId}`)).json() as OrderReply;
    // Two lines of 5 come back as one of 10, and the stock falls from 20 to 10, so the merged
    // quantity is taken once.
    expect((JSON.parse(order.CartList) as { Qty: number }[]).map((l) => l.Qty)).toEqual([10]);
    expect(await stock('mivoSaket', lassi)).toBe(10);
  });

  it('sells items not limited by stock without touching their stock', async () => {
    const { api, addressId } = await customerAt('mivoSaket');
    // With stock 0 an item limited by stock would be refused. Five loaves come to ₹225, above the
    // store minimum of ₹199, and the stock must stay at 0 rather than go to -5.
    await setStock('mivoSaket', bread, 0);
    const reply = (await api.post('', orderBody(addressId, [{ id: bread, qty: 5 }]))).json();
    expect(reply).toHaveProperty('orderId');
    expect(await stock('mivoSaket', bread)).toBe(0);
  });
});

describe('refusing an order', () => {
  // One customer serves the whole group, because a refused order leaves nothing behind that could
  // disturb the next test.
  let customer: { api: Caller; addressId: number };
  let ordersBefore: number;

  beforeAll(async () => {
    customer = await customerAt('mivoSaket');
  });

  // Compares the length of the customer's order list before and after, so a refusal that still
  // stored a listed order is caught. Refusals over stock, amount or address answer 200 with a
  // message in the body; callers pass 400 for requests that are malformed.
  async function expectRefusal(body: unknown, reply: Record<string, unknown>, status = 200) {
    ordersBefore = ((await customer.api.get('orders/2')).json() as unknown[]).length;
    const answer = await customer.api.post('', body);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual(reply);
    expect(((await customer.api.get('orders/2')).json() as unknown[]).length).toBe(ordersBefore);
  }

  it('answers a line over its stock with the available quantity, and takes nothing', async () => {
    await setStock('mivoSaket', basmati, 2);
    await setStock('mivoSaket', lassi, 50);
    // The lassi line could be filled and comes first; the basmati line asks for 3 of 2. If lines
    // were taken one by one and not undone, lassi would be left at 40 instead of 50.
    const body = orderBody(customer.addressId, [
      { id: lassi, qty: 10 },
      { id: basmati, qty: 3 },
    ]);
    await expectRefusal(body, {
      msg: expect.stringContaining('Basmati Rice 5 kg'),
      itemId: basmati,
      stock: 2,
    });
    expect(await stock('mivoSaket', lassi)).toBe(50);
    expect(await stock('mivoSaket', basmati)).toBe(2);
  });

  it.each([
    ['an out-of-stock item', kesarMango],
    ['an unknown item', 987_654],
  ])('answers %s with stock 0', async (_what, itemId) => {
    await setStock('mivoSaket', basmati, 5);
    // The basmati line can be filled, so the reply has to name the second item. An unknown id gets
    // the same answer as an item that is sold out.
    const body = orderBody(customer.addressId, [
      { id: basmati, qty: 1 },
      { id: itemId, qty: 1 },
    ]);
    await expectRefusal(body, { msg: expect.any(String), itemId, stock: 0 });
  });

  it('refuses a sub-total below the store minimum', async () => {
    await setStock('mivoSaket', lassi, 50);
    // Seven at ₹25 make ₹175, short of the ₹199 minimum; eight would make ₹200 and pass.
    await expectRefusal(orderBody(customer.addressId, [{ id: lassi, qty: 7 }]), {
      msg: 'Minimum order amount is ₹199.00',
    });
  });

  it('refuses an address beyond the store delivery area', async () => {
    // Saving an address this far away succeeds. The distance is held against it only when an order
    // for this store uses it.
    const far = await customer.api.post('deliveryAddress', addressNear(storeRow('mivoSaket'), 51));
    const farId = (far.json() as { ID: number }).ID;
    await expectRefusal(orderBody(farId, [{ id: basmati, qty: 1 }]), {
      msg: expect.stringContaining('cannot be shipped'),
    });
  });

  it.each([
    ['is no address at all', () => 0],
    ['belongs to another customer', async () => (await customerAt('mivoSaket')).addressId],
  ] satisfies [string, () => number | Promise<number>][])('refuses an address that %s', async (_what, id) => {
    // The table holds functions, not ids, because it is built while tests are being collected,
    // before the server exists. Awaiting the call covers both the plain number and the promise.
    await expectRefusal(orderBody(await id(), [{ id: basmati, qty: 1 }]), {
      msg: expect.stringContaining('address'),
    });
  });

  it.each([
    ['a fractional count', [{ id: basmati, qty: 1.5 }]],
    ['a zero quantity', [{ id: basmati, qty: 0 }]],
    ['an empty cart', []],
  ] satisfies [string, { id: number; qty: number }[]][])('answers %s with 400', async (_what, lines) => {
    // Basmati is sold by count, so 1.5 of it is a bad request, although 1.5 kg of tomato is a
    // valid line.
    await expectRefusal(orderBody(customer.addressId, lines), { msg: expect.any(String) }, 400);
  });

  it('refuses an online payment type the store does not offer', async () => {
    await expectRefusal(
      orderBody(customer.addressId, [{ id: basmati, qty: 1 }], 42),
      { msg: expect.any(String) },
      400,
    );
  });
});

describe('cancelling', () => {
  // Leaves an open order for 2 out of 10 units, which is why the tests below expect 8 while the
  // order stands and 10 once it is cancelled.
  async function placed(uid = 'mivoSaket') {
    const customer = await customerAt(uid);
    await setStock(uid, basmati, 10);
    const { orderId } = (
      await customer.api.post('', orderBody(customer.addressId, [{ id: basmati, qty: 2 }]))
    ).json() as {
      orderId: number;
    };
    return { ...customer, orderId };
  }

  it('cancels an open order, returns its stock, and refuses a second time', async () => {
    const { api, orderId } = await placed();
    expect(await stock('mivoSaket', basmati)).toBe(8);
    expect((await api.get(`cancelOrder/${orderId}`)).json()).toEqual({
      status: 'sucsses',
      msg: expect.any(String),
    });
    expect(await stock('mivoSaket', basmati)).toBe(10);
    expect(((await api.get(`order/${orderId}`)).json() as OrderReply).Status).toBe(3);
    // The second cancel must not return the stock again: the count stays at 10, where a repeated
    // return would make it 12.
    expect((await api.get(`cancelOrder/${orderId}`)).json()).toEqual({
      status: 'failed',
      msg: 'This order is already cancelled',
    });
    expect(await stock('mivoSaket', basmati)).toBe(10);
  });

  it.each([
    ['accepted', { accepted: 1, urbanStatus: 1, status: 0 }, 'already accepted'],
    ['completed', { accepted: 1, urbanStatus: 4, status: 2 }, 'already completed'],
  ])('refuses an order the store has %s, keeping its stock taken', async (_what, progress, why) => {
    const { api, orderId } = await placed();
    // Progress is written straight to storage in place of the store's own actions. The completed
    // case also has accepted set to 1, so its expected message shows that completion is reported
    // ahead of acceptance.
    await server.app.storage.orders.setProgress(orderId, {
      foodReady: 0,
      deliveryPersonId: null,
      ...progress,
    });
    expect((await api.get(`cancelOrder/${orderId}`)).json()).toEqual({
      status: 'failed',
      msg: expect.stringContaining(why),
    });
    expect(await stock('mivoSaket', basmati)).toBe(8);
  });
});

describe('the address an order keeps', () => {
  // As orders have always stored it: the reply's keys, in this order.
  const stored =
    '{"ID":7,"FullName":"Asha Verma","Email":null,"Mobile":"+91 98100 12345","ZIP":"110017",' +
    '"Address":"Gate 2 Sector 5","FlatNo":"B-204","Latitude":28.53,"Longitude":77.21,"CustomerId":3}';

  it('is written in the stored format, byte for byte', () => {
    const record = {
      id: 7,
      customerId: 3,
      fullName: 'Asha Verma',
      email: null,
      mobile: '+91 98100 12345',
      zip: '110017',
      address: 'Gate 2 Sector 5',
      flatNo: 'B-204',
      latitude: 28.53,
      longitude: 77.21,
    };
    // Comparing the text itself also checks key order, which comparing parsed objects would miss.
    // The record has customerId second and the text has it last, so the order must come from the
    // function, not from its input.
    expect(addressSnapshotText(record)).toBe(stored);
  });

  it('reads back from an order stored before, unchanged', async () => {
    const { api, addressId } = await customerAt('mivoSaket');
    await setStock('mivoSaket', basmati, 5);
    const { orderId } = (await api.post('', orderBody(addressId, [{ id: basmati, qty: 1 }]))).json() as {
      orderId: number;
    };
    // Replaces the text written when the order was placed. The reply must then show these values,
    // such as CustomerId 3, which it can only get from the order's own row and not from the
    // address book.
    await server.app.storage.engine.sql.run('UPDATE orders SET address_json = ? WHERE id = ?', [
      stored,
      orderId,
    ]);
    const order = (await api.get(`order/${orderId}`)).json() as OrderReply;
    expect(order.DeliveryAddress).toEqual(JSON.parse(stored));
  });
});
