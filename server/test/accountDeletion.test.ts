/*
 * Deletes customer accounts through the HTTP endpoint of a running test server, then checks the
 * replies and looks into the database for what is left. The first group prepares one customer with
 * a mix of orders and deletes the account in its beforeAll; its cases then inspect that single
 * result. The second group makes a new customer for each deletion, to show which orders hold it
 * back, which are cancelled, and what happens to stock and money. Product stock is shared by the
 * whole file, so cases that measure it set it themselves beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orderStatus, urbanStatus } from '../src/orders/progress';
import { addressNear, type Caller, caller, orderBody } from './support/client';
import { signIn } from './support/identity';
import { startTestServer, type TestServer } from './support/server';

const store = 'mivoSaket';
const saket = { lat: 28.5245, lng: 77.2066 };
const basmati = 401; // ₹649
const ghee = 704; // ₹330
const deviceToken = 'device-token-0123456789';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

interface Customer {
  api: Caller;
  token: string;
  uid: string;
  addressId: number;
}

const row = <T>(sql: string, ...params: unknown[]) => server.app.storage.engine.sql.get<T>(sql, params);
const rows = <T>(sql: string, ...params: unknown[]) => server.app.storage.engine.sql.all<T>(sql, params);

async function customer(): Promise<Customer> {
  const token = await signIn(server.app);
  const api = caller(server.app, store, token);
  const saved = await api.post('deliveryAddress', addressNear(saket));
  // Takes the newest customers row to be the one just made by the request above, so customers must
  // be created one after another, not in parallel.
  const uid = (
    (await row<{ uid: string }>('SELECT uid FROM customers ORDER BY id DESC LIMIT 1')) ?? { uid: '' }
  ).uid;
  return { api, token, uid, addressId: (saved.json() as { ID: number }).ID };
}

async function cashOrder(who: Customer, itemId = basmati): Promise<number> {
  // Sets the stock rather than adding to it, so an order never fails because of earlier cases. It
  // also wipes out any level a test had set for this item before.
  await server.app.storage.catalogue.setStock(store, itemId, 20_000);
  const placed = (await who.api.post('', orderBody(who.addressId, [{ id: itemId, qty: 1 }]))).json();
  return (placed as { orderId: number }).orderId;
}

/**
 * Writes the end state straight to storage instead of walking through the steps. The tests pass 2
 * for a completed order and 3 for a cancelled one.
 */
const finish = (orderId: number, status: number) =>
  server.app.storage.orders.setProgress(orderId, {
    status,
    accepted: 1,
    foodReady: 1,
    urbanStatus: 4,
    deliveryPersonId: null,
  });

/** Moves an order along as the store would, up to `step`, without closing it. */
const advance = (orderId: number, step: number) =>
  server.app.storage.orders.setProgress(orderId, {
    status: orderStatus.open,
    accepted: step >= urbanStatus.accepted ? 1 : 0,
    foodReady: step >= urbanStatus.packed ? 1 : 0,
    urbanStatus: step,
    deliveryPersonId: null,
  });

const deleteAccount = (who: Customer) => who.api.post('deleteCustomer', {});

describe('deleting the signed-in customer', () => {
  let who: Customer;
  let completed: number;
  let unpaid: number;
  let customerId: number;

  beforeAll(async () => {
    who = await customer();
    // The id has to be read before the deletion, which replaces the uid; the cases below find the
    // leftover rows by it.
    customerId = ((await row<{ id: number }>('SELECT id FROM customers WHERE uid = ?', who.uid)) ?? { id: 0 })
      .id;
    // No order uses this second address, so the cases can tell an address that is emptied from one
    // that is removed.
    await who.api.post('deliveryAddress', addressNear(saket, 2));
    completed = await cashOrder(who);
    // This order and the next are closed, one completed and one cancelled, so neither holds the
    // deletion back.
    await finish(completed, 2);
    await finish(await cashOrder(who), 3);
    await server.app.storage.catalogue.setStock(store, ghee, 5000);
    const [payment] = (await who.api.get('payType/11')).json() as { ID: number }[];
    // Paid online but left unpaid, so the order still holds two units of stock when the account is
    // deleted.
    const online = await who.api.post('', orderBody(who.addressId, [{ id: ghee, qty: 2 }], payment?.ID));
    unpaid = (online.json() as { orderId: number }).orderId;
    await server.app.inject({
      method: 'PUT',
      url: '/onlineWeb/pushToken',
      headers: { authorization: who.token },
      payload: { token: deviceToken },
    });
    // Two units of 1000 are taken from 5000. Checking this before the deletion proves that the
    // 5000 found later was given back and not simply never taken.
    expect(await server.app.storage.catalogue.stockOf(store, ghee)).toBe(3000);

    const answer = await deleteAccount(who);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ msg: 'Your account has been deleted' });
  });

  it('keeps the row the orders point at, with nothing that tells who it was', async () => {
    // Building the new uid from the row's id keeps it distinct for each deleted customer, and the
    // old identity no longer matches it.
    expect(await row('SELECT uid, name, phone, email FROM customers WHERE id = ?', customerId)).toEqual({
      uid: `deleted:${customerId}`,
      name: null,
      phone: null,
      email: null,
    });
  });

  it('keeps what the accounts need of each order, without name, phone, address or note', async () => {
    const orders = await rows<{ id: number; address_json: string; note: string; sub_total_paise: number }>(
      'SELECT id, address_json, note, sub_total_paise FROM orders WHERE customer_id = ? ORDER BY id',
      customerId,
    );
    // The completed, the cancelled and the unpaid order.
    expect(orders).toHaveLength(3);
    for (const order of orders) {
      expect(order.note).toBe('');
      // Compares the whole object, so a personal detail left in any further field would fail too.
      // The two ids stay.
      expect(JSON.parse(order.address_json)).toEqual({
        ID: who.addressId,
        FullName: null,
        Email: null,
        Mobile: null,
        ZIP: null,
        Address: null,
        FlatNo: null,
        Latitude: 0,
        Longitude: 0,
        CustomerId: customerId,
      });
    }
    // Amounts are in paise and follow the order of placing: one basmati at ₹649 twice, then two
    // ghee at ₹330, which is 66,000.
    expect(orders.map((order) => order.sub_total_paise)).toEqual([64_900, 64_900, 66_000]);
    expect(await rows('SELECT item_id FROM order_lines WHERE order_id = ?', completed)).toEqual([
      { item_id: basmati },
    ]);
  });

  it('deletes the addresses: the one orders went to is emptied, the other is gone', async () => {
    // The list must match exactly, so this one entry also proves that the second address has no
    // row left. The first keeps its row, marked as deleted, because orders were sent to it.
    expect(await rows('SELECT * FROM addresses WHERE customer_id = ?', customerId)).toEqual([
      expect.objectContaining({
        id: who.addressId,
        full_name: null,
        email: null,
        mobile: null,
        zip: null,
        address: null,
        flat_no: null,
        latitude: 0,
        longitude: 0,
        deleted: 1,
      }),
    ]);
  });

  it("lets the unpaid order's stock go and drops the device registrations", async () => {
    expect(await row('SELECT payment_state FROM orders WHERE id = ?', unpaid)).toEqual({
      payment_state: 'expired',
    });
    // The 3000 left after ordering plus the 2000 held by the unpaid order.
    expect(await server.app.storage.catalogue.stockOf(store, ghee)).toBe(5000);
    expect(await rows('SELECT token FROM push_registrations WHERE uid = ?', who.uid)).toEqual([]);
  });

  it('a later request with the same identity finds an empty account', async () => {
    // The caller still sends the token from before the deletion, while the old orders remain in
    // the table. Empty lists show that this identity no longer leads to them.
    expect((await who.api.get('orders/2')).json()).toEqual([]);
    expect((await who.api.get('deliveryAddress')).json()).toEqual([]);
  });
});

describe('deleting a customer', () => {
  it('without orders leaves no row at all', async () => {
    // The helper has already saved an address, so this also covers an address no order was sent
    // to: its row goes, rather than being emptied.
    const who = await customer();
    expect((await deleteAccount(who)).statusCode).toBe(200);
    expect(await row('SELECT id FROM customers WHERE uid = ?', who.uid)).toBeUndefined();
    expect(await rows('SELECT id FROM addresses WHERE id = ?', who.addressId)).toEqual([]);
  });

  it('waits while an order is on its way, changing nothing', async () => {
    const who = await customer();
    const open = await cashOrder(who);
    // Dispatched is the step that blocks a deletion; the three steps in the table below still
    // allow it.
    await advance(open, urbanStatus.dispatched);
    const answer = await deleteAccount(who);
    expect(answer.statusCode).toBe(409);
    expect(answer.json()).toEqual({
      msg: expect.stringContaining(`Your order #${open} is still on its way`),
    });
    // A refusal must come before any clearing: the address is still listed, and the order still
    // shows its name and its open status.
    expect(((await who.api.get('deliveryAddress')).json() as unknown[]).length).toBe(1);
    expect(
      (await who.api.get(`order/${open}`)).json() as { DeliveryAddress: object; Status: number },
    ).toMatchObject({ DeliveryAddress: { FullName: 'Asha Verma' }, Status: orderStatus.open });
    // Once the same order is closed the same request succeeds, so the open order was what stood in
    // the way.
    await finish(open, 2);
    expect((await deleteAccount(who)).statusCode).toBe(200);
  });

  it.each([
    ['placed', urbanStatus.placed],
    ['accepted', urbanStatus.accepted],
    ['packed', urbanStatus.packed],
  ] satisfies [string, number][])(
    'cancels a cash order still %s and gives its stock back',
    async (_, step) => {
      const who = await customer();
      const open = await cashOrder(who, ghee);
      await advance(open, step);
      // Read after the order took its unit, so it is 19,000 here, and cancelling must bring it
      // back to 20,000.
      const before = await server.app.storage.catalogue.stockOf(store, ghee);
      expect((await deleteAccount(who)).statusCode).toBe(200);
      expect(await row('SELECT status FROM orders WHERE id = ?', open)).toEqual({ status: 3 });
      expect(await server.app.storage.catalogue.stockOf(store, ghee)).toBe(before + 1000);
      // No money was taken for a cash order, so there must be nothing to refund.
      expect(await rows('SELECT id FROM refunds WHERE order_id = ?', open)).toEqual([]);
    },
  );

  it('cancels a paid order not yet dispatched and queues the refund of all of it', async () => {
    const who = await customer();
    // Earlier cases leave this item at other levels; the check for 5000 at the end needs a known
    // start.
    await server.app.storage.catalogue.setStock(store, ghee, 5000);
    const [online] = (await who.api.get('payType/11')).json() as { ID: number }[];
    const placed = (
      await who.api.post('', orderBody(who.addressId, [{ id: ghee, qty: 2 }], online?.ID))
    ).json() as { orderId: number; razPayId: string; amount: number };
    // The local payment page plays the customer's part and returns the three values that the
    // status request below hands on to confirm the payment.
    const paid = (
      await server.app.inject({
        method: 'POST',
        url: '/local/payment/pay',
        payload: { razPayId: placed.razPayId, outcome: 'success' },
      })
    ).json() as { razorpay_order_id: string; razorpay_payment_id: string; razorpay_signature: string };
    const status = await who.api.post('razorpay/status', {
      orderId: paid.razorpay_order_id,
      paymentId: paid.razorpay_payment_id,
      verifyHash: paid.razorpay_signature,
    });
    expect(status.json()).toEqual({ status: 'success' });
    // Moves the order on after payment, so it is both paid and accepted but still short of
    // dispatch.
    await advance(placed.orderId, urbanStatus.accepted);

    expect((await deleteAccount(who)).statusCode).toBe(200);
    expect(await row('SELECT status FROM orders WHERE id = ?', placed.orderId)).toEqual({ status: 3 });
    expect(await server.app.storage.catalogue.stockOf(store, ghee)).toBe(5000);
    // The refund must equal the amount asked for at checkout, not a part of it.
    expect(await server.app.storage.refunds.ofPayment(paid.razorpay_payment_id)).toMatchObject({
      orderId: placed.orderId,
      amountPaise: placed.amount,
      reason: 'customerDeleted',
    });
  });

  it('refuses a guest', async () => {
    // Without a token the caller has no identity, so there is no account to delete.
    const guest = caller(server.app, store);
    expect((await guest.post('deleteCustomer', {})).statusCode).toBe(401);
  });
});
