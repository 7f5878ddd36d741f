import { createHmac } from 'node:crypto';
import { paymentTypeReply } from '@mivo/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { paymentSignature } from '../src/payment/signature';
import { addressNear, type Caller, caller, orderBody } from './support/client';
import { signIn } from './support/identity';
import { startTestServer, type TestServer } from './support/server';
import { expectShape } from './support/shapes';

const store = 'mivoKoramangala';
const koramangala = { lat: 12.9352, lng: 77.6245 };
const ghee = 704; // Cow Ghee 500 ml, ₹330
/**
 * Short enough to wait out: the time-out tests pause for twice this, 300 ms.
 */
const holdMs = 150;

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ paymentTimeoutMs: holdMs });
});
afterAll(() => server.close());

/**
 * The reply to an order paid online. The razPayId is the gateway's name for the order and the
 * amount is in paise.
 */
interface Placed {
  orderId: number;
  razPayId: string;
  amount: number;
}
interface Paid {
  razorpay_order_id: string;
  razorpay_payment_id: string;
  razorpay_signature: string;
}

async function customer(): Promise<{ api: Caller; addressId: number }> {
  const api = caller(server.app, store, await signIn(server.app));
  const addressId = ((await api.post('deliveryAddress', addressNear(koramangala))).json() as { ID: number })
    .ID;
  return { api, addressId };
}

/**
 * Asks the store for its online payment type, because an order naming an id the store does not
 * offer is refused.
 */
async function onlinePaymentId(api: Caller): Promise<number> {
  const [payment] = (await api.get('payType/11')).json() as { ID: number }[];
  return payment?.ID ?? 0;
}

async function placeOnline(who: { api: Caller; addressId: number }, qty = 1): Promise<Placed> {
  const body = orderBody(who.addressId, [{ id: ghee, qty }], await onlinePaymentId(who.api));
  return (await who.api.post('', body)).json() as Placed;
}

async function pay(razPayId: string, outcome: 'success' | 'failure') {
  return server.app.inject({ method: 'POST', url: '/local/payment/pay', payload: { razPayId, outcome } });
}

/**
 * The change is spread last, so a test can spoil one field and leave the others genuine.
 */
const verify = (
  api: Caller,
  paid: Paid,
  change: Partial<Record<'orderId' | 'paymentId' | 'verifyHash', string>> = {},
) =>
  api.post('razorpay/status', {
    orderId: paid.razorpay_order_id,
    paymentId: paid.razorpay_payment_id,
    verifyHash: paid.razorpay_signature,
    ...change,
  });

const stock = async () => (await server.app.storage.catalogue.stockOf(store, ghee)) / 1000;
const setStock = (units: number) => server.app.storage.catalogue.setStock(store, ghee, units * 1000);
/**
 * Orders still waiting for payment are left out of this list, which makes it the test for whether
 * an order counts as placed.
 */
const listed = async (api: Caller) =>
  ((await api.get('orders/2')).json() as { ID: number }[]).map((o) => o.ID);

it('offers the online payment type with the public key id only', async () => {
  const { api } = await customer();
  const reply = await api.get('payType/11');
  const [payment] = reply.json() as Record<string, unknown>[];
  expectShape(payment, paymentTypeReply, 'payment type');
  expect(payment?.MerchantId).toBe(server.settings.gatewayKeyId);
  // Searches the raw reply text, so the secret would be found under whatever field it appeared.
  expect(reply.body).not.toContain(server.settings.gatewaySecret);
});

describe('an online order', () => {
  // These carry over from test to test: paid is filled by the test with the other customer and
  // used by the one after it, so neither can be moved or run alone.
  let who: { api: Caller; addressId: number };
  let placed: Placed;
  let paid: Paid;

  beforeAll(async () => {
    who = await customer();
    await setStock(10);
    placed = await placeOnline(who, 2);
  });

  it('gets a gateway reference and a whole amount in paise, holds its stock and is not yet placed', async () => {
    // Two at ₹330 make ₹660; with the ₹30 delivery charge that is ₹690, or 69_000 paise.
    expect(placed).toEqual({
      orderId: expect.any(Number),
      razPayId: expect.stringMatching(/^order_/),
      amount: 69_000,
    });
    expect(await stock()).toBe(8);
    expect(await listed(who.api)).not.toContain(placed.orderId);
    const gatewayOrder = await server.app.inject(`/local/payment/order/${placed.razPayId}`);
    expect(gatewayOrder.json()).toEqual({ amount: 69_000, currency: 'INR', status: 'created' });
  });

  it('a failed payment attempt leaves it unpaid', async () => {
    const failed = await pay(placed.razPayId, 'failure');
    expect(failed.json()).toEqual({ error: { code: expect.any(String), description: expect.any(String) } });
    expect(await listed(who.api)).not.toContain(placed.orderId);
  });

  it('never accepts a forged signature', async () => {
    // Signed as the gateway signs, for a payment it never made: the gateway's own word (its webhook)
    // would place the order if the payment were real.
    const invented = 'pay_NeverMade00001';
    const genuine: Paid = {
      razorpay_order_id: placed.razPayId,
      razorpay_payment_id: invented,
      razorpay_signature: paymentSignature(server.settings.gatewaySecret, placed.razPayId, invented),
    };
    const signedWithOtherKey = createHmac('sha256', 'not-the-secret')
      .update(`${genuine.razorpay_order_id}|${genuine.razorpay_payment_id}`)
      .digest('hex');
    // Changes just the first hex digit, so the length and the alphabet stay right and only a true
    // comparison can reject it.
    const flipped = `${genuine.razorpay_signature[0] === 'a' ? 'b' : 'a'}${genuine.razorpay_signature.slice(1)}`;
    // Each change is applied alone to an otherwise matching set. Half of the 64 digits must fail
    // as well as wrong ones, and a different payment id no longer fits the text that was signed.
    for (const change of [
      { verifyHash: signedWithOtherKey },
      { verifyHash: flipped },
      { verifyHash: genuine.razorpay_signature.slice(0, 32) },
      { verifyHash: 'null' },
      { verifyHash: '' },
      { paymentId: 'pay_somethingElse01' },
    ]) {
      expect((await verify(who.api, genuine, change)).json(), JSON.stringify(change)).toEqual({
        status: 'failed',
        msg: expect.any(String),
      });
    }
    expect(await listed(who.api)).not.toContain(placed.orderId);
  });

  it("never accepts another customer's payment", async () => {
    // The payment is real and its signature correct. What must fail is that the customer
    // presenting it doesn't own the order.
    paid = (await pay(placed.razPayId, 'success')).json() as Paid;
    expect(paid.razorpay_order_id).toBe(placed.razPayId);
    const other = await customer();
    expect((await verify(other.api, paid)).json()).toMatchObject({ status: 'failed' });
    expect(await listed(other.api)).not.toContain(placed.orderId);
  });

  it('is placed once the signature checks out; a replay changes nothing', async () => {
    expect((await verify(who.api, paid)).json()).toEqual({ status: 'success' });
    expect(await listed(who.api)).toContain(placed.orderId);
    expect(await stock()).toBe(8);
    // A repeated confirmation reports success again, but the stock stays at 8, ten less the two
    // units taken once.
    expect((await verify(who.api, paid)).json()).toEqual({ status: 'success' });
    expect(await stock()).toBe(8);
    expect((await pay(placed.razPayId, 'success')).statusCode).toBe(400);
  });
});

it('the stand-in takes one of several payments of one order made at once', async () => {
  const who = await customer();
  await setStock(10);
  const placed = await placeOnline(who);
  const replies = await Promise.all([1, 2, 3].map(() => pay(placed.razPayId, 'success')));
  // The three requests race, so the codes are sorted before comparing: one wins and two get 400.
  expect(replies.map((reply) => reply.statusCode).sort()).toEqual([200, 400, 400]);
  const payments = await server.app.storage.gateway.paymentsOf(placed.razPayId);
  // The losing requests leave no payment record of their own.
  expect(payments.map((payment) => payment.status)).toEqual(['captured']);
});

describe('an online order left unpaid', () => {
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it('gives its stock back after the time-out and is placed again if paid while stock lasts', async () => {
    const who = await customer();
    await setStock(5);
    const placed = await placeOnline(who, 2);
    expect(await stock()).toBe(3);
    await pause(holdMs * 2);
    // Any order write runs the sweep (so does a timer); a cancel of no order is the lightest one.
    await who.api.get('cancelOrder/999999');
    expect(await stock()).toBe(5);
    // The units were already back on the shelf, so confirming the late payment takes them anew: 3,
    // then 5, then 3 again.
    const paid = (await pay(placed.razPayId, 'success')).json() as Paid;
    expect((await verify(who.api, paid)).json()).toEqual({ status: 'success' });
    expect(await stock()).toBe(3);
    expect(await listed(who.api)).toContain(placed.orderId);
  });

  it('paid after its items sold out, it is refused and nothing is oversold', async () => {
    const who = await customer();
    await setStock(2);
    const placed = await placeOnline(who, 2);
    await pause(holdMs * 2);
    const rival = await customer();
    // The rival can buy only because this order write first releases the lapsed hold on both
    // units. The gateway still accepts the first customer's payment afterwards, so the shop has to
    // turn it down itself, and the stock stays at 0 instead of reaching -2.
    const cash = await rival.api.post('', orderBody(rival.addressId, [{ id: ghee, qty: 2 }]));
    expect(cash.json()).toHaveProperty('orderId');
    expect(await stock()).toBe(0);
    const paid = (await pay(placed.razPayId, 'success')).json() as Paid;
    expect((await verify(who.api, paid)).json()).toEqual({
      status: 'failed',
      msg: expect.stringContaining('refunded'),
    });
    expect(await stock()).toBe(0);
    expect(await listed(who.api)).not.toContain(placed.orderId);
  });
});
