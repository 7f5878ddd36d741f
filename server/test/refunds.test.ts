import vm from 'node:vm';
import { paiseText } from '@mivo/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runConsole } from '../src/console/cli';
import { PaymentGateway } from '../src/payment/gateway';
import { paymentSignature } from '../src/payment/signature';
import { RefundRefused } from '../src/payment/types';
import type { RefundReason } from '../src/storage/refunds';
import { addressNear, type Caller, caller, orderBody } from './support/client';
import { signIn } from './support/identity';
import { startTestServer, type TestServer } from './support/server';

// Every way a payment goes back to the customer, through the development gateway stand-in, which
// makes refunds as the gateway does (npm start refunds too).

const store = 'mivoKoramangala';
const koramangala = { lat: 12.9352, lng: 77.6245 };
const ghee = 704; // Cow Ghee 500 ml, ₹330
/**
 * Used as the server's payment timeout. It is short so that a test can outwait it: the
 * late-payment tests pause for twice this, 300 ms against 150 ms.
 */
const holdMs = 150;

let server: TestServer;
/**
 * Only the command-line console needs a real address; the other calls are injected into the app
 * without a socket.
 */
let baseUrl: string;

beforeAll(async () => {
  server = await startTestServer({ paymentTimeoutMs: holdMs });
  // Port 0 lets the system pick a free port, so test files that run side by side don't fight over
  // one.
  baseUrl = await server.app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => server.close());

interface Customer {
  api: Caller;
  addressId: number;
}
interface Online {
  /**
   * `amount` is in paise: it is compared with `amountPaise` below, and the staff list shows it
   * divided by 100.
   */
  orderId: number;
  razPayId: string;
  amount: number;
}
interface Paid {
  razorpay_order_id: string;
  razorpay_payment_id: string;
  razorpay_signature: string;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Stock is kept in thousandths of a unit, so `setStock(20)` stores 20,000. It replaces the figure,
 * it does not add to it.
 */
const setStock = (units: number) => server.app.storage.catalogue.setStock(store, ghee, units * 1000);

/**
 * Signs in and saves an address near the store, since an order needs the ID of a saved address.
 */
async function customer(): Promise<Customer> {
  const api = caller(server.app, store, await signIn(server.app));
  const saved = await api.post('deliveryAddress', addressNear(koramangala));
  return { api, addressId: (saved.json() as { ID: number }).ID };
}

async function placeOnline(who: Customer): Promise<Online> {
  // The payment type makes the order an online one: `orderBody` without its last argument gives
  // the cash orders used further down. The first type the store lists is taken.
  const [online] = (await who.api.get('payType/11')).json() as { ID: number }[];
  return (
    await who.api.post('', orderBody(who.addressId, [{ id: ghee, qty: 2 }], online?.ID ?? 0))
  ).json() as Online;
}

async function pay(razPayId: string): Promise<Paid> {
  const paid = await server.app.inject({
    method: 'POST',
    url: '/local/payment/pay',
    payload: { razPayId, outcome: 'success' },
  });
  return paid.json() as Paid;
}

/**
 * Sends the gateway's three values under the names the shop's route takes. The hash belongs to
 * this pair of order and payment, so a changed payment ID needs a new signature, as the
 * `paidTwice` case shows.
 */
const report = (who: Customer, paid: Paid) =>
  who.api.post('razorpay/status', {
    orderId: paid.razorpay_order_id,
    paymentId: paid.razorpay_payment_id,
    verifyHash: paid.razorpay_signature,
  });

/** A paid online order of two ghee (₹660 and the store's delivery charge). */
async function paidOrder(): Promise<{ who: Customer; placed: Online; paid: Paid }> {
  const who = await customer();
  await setStock(20);
  const placed = await placeOnline(who);
  const paid = await pay(placed.razPayId);
  // Checked here so that a payment that was never accepted stops the test at once, instead of
  // showing up later as a puzzling refund.
  expect((await report(who, paid)).json()).toEqual({ status: 'success' });
  return { who, placed, paid };
}

const refundOf = (paymentId: string) => server.app.storage.refunds.ofPayment(paymentId);
/**
 * Reads the gateway's table directly, past the shop's refund record, so a refund sent twice would
 * show as two rows even if the shop's record looked right.
 */
const gatewayRefunds = (paymentId: string) =>
  server.app.storage.engine.sql.all<{ amount: number; status: string }>(
    'SELECT amount, status FROM gateway_refunds WHERE payment_id = ?',
    [paymentId],
  );

/** Each case does what leads to a refund and hands back the payment that must go back, and of how much. */
type Case = [RefundReason, () => Promise<{ paymentId: string; amount: number; reply: unknown }>];

/**
 * The rows hold functions, as the table is built before `beforeAll` has started the server.
 * Nothing in them runs until the test calls `act`.
 */
const cases: Case[] = [
  [
    'customerCancelled',
    async () => {
      const { who, placed, paid } = await paidOrder();
      const reply = (await who.api.get(`cancelOrder/${placed.orderId}`)).json();
      return { paymentId: paid.razorpay_payment_id, amount: placed.amount, reply };
    },
  ],
  [
    'storeCancelled',
    async () => {
      const { placed, paid } = await paidOrder();
      // The staff route's reply is kept as its status code alone, which is why `replies` has the
      // bare number 200 for this reason.
      const cancelled = await server.app.inject({
        method: 'POST',
        url: `/staff/api/orders/${placed.orderId}/cancel`,
        payload: {},
      });
      return { paymentId: paid.razorpay_payment_id, amount: placed.amount, reply: cancelled.statusCode };
    },
  ],
  [
    'paidTooLate',
    async () => {
      const who = await customer();
      // Exactly the two units the order takes, so that one rival order for two is enough to leave
      // nothing for the late payment.
      await setStock(2);
      const placed = await placeOnline(who);
      // The pause must come before the rival's order: until the hold runs out, its two units are
      // not there for anyone else.
      await pause(holdMs * 2);
      const rival = await customer();
      await rival.api.post('', orderBody(rival.addressId, [{ id: ghee, qty: 2 }]));
      // The gateway still takes the money although the hold is gone. The shop learns of it from
      // the report, finds the units sold and has to give the payment back.
      const paid = await pay(placed.razPayId);
      const reply = (await report(who, paid)).json();
      return { paymentId: paid.razorpay_payment_id, amount: placed.amount, reply };
    },
  ],
  [
    'paidTwice',
    async () => {
      const { who, placed, paid } = await paidOrder();
      // The gateway captured a second payment of the same order (an earlier attempt authorised late).
      const second = 'pay_SecondOfSameOrd';
      // Put straight into the gateway's storage as already captured, under the same gateway order
      // as the first payment.
      await server.app.storage.gateway.addPayment({
        id: second,
        orderId: placed.razPayId,
        status: 'captured',
        createdAt: new Date().toISOString(),
      });
      // No `pay` call returned a signature for this payment, so one is made with the server's own
      // gateway secret. Without it the report would fail as unverified and never reach the
      // question of a second payment.
      const signature = paymentSignature(server.settings.gatewaySecret, placed.razPayId, second);
      const reply = (
        await report(who, { ...paid, razorpay_payment_id: second, razorpay_signature: signature })
      ).json();
      // The order must stay tied to the first payment. Only the second goes back, so that is the
      // ID handed to the checks.
      expect((await server.app.storage.orders.placed(placed.orderId))?.gatewayPaymentId).toBe(
        paid.razorpay_payment_id,
      );
      return { paymentId: second, amount: placed.amount, reply };
    },
  ],
  [
    'customerDeleted',
    async () => {
      const who = await customer();
      await setStock(20);
      const placed = await placeOnline(who);
      // The account must be gone before the payment is made, so the deletion is confirmed first.
      // The order was placed but not yet paid.
      expect((await who.api.post('deleteCustomer', {})).statusCode).toBe(200);
      // The checkout sheet was still open: the payment goes through after the account is gone.
      const paid = await pay(placed.razPayId);
      const reply = (await report(who, paid)).json();
      return { paymentId: paid.razorpay_payment_id, amount: placed.amount, reply };
    },
  ],
];

/**
 * Typed by `RefundReason`, so type checking asks for an entry when a reason is added. The bodies
 * are compared whole with `toEqual`; the matchers stand in for the parts that change, such as the
 * order number and the amount.
 */
const replies: Record<RefundReason, unknown> = {
  customerCancelled: {
    status: 'sucsses',
    msg: expect.stringMatching(
      /^Your order #\d+ has been cancelled\. The payment of ₹\d+\.\d\d will be refunded\.$/,
    ),
  },
  storeCancelled: 200,
  paidTooLate: { status: 'failed', msg: expect.stringContaining('It will be refunded') },
  paidTwice: { status: 'success' },
  customerDeleted: { status: 'failed', msg: expect.stringContaining('Your payment will be refunded') },
};

describe('a payment that must go back', () => {
  it.each(cases)('%s: is refunded in full at the gateway, once', async (reason, act) => {
    const { paymentId, amount, reply } = await act();
    expect(reply).toEqual(replies[reason]);
    // Read without polling: the refund must already be on record, with its reason and full amount,
    // when the customer gets the reply.
    expect(await refundOf(paymentId)).toMatchObject({ reason, amountPaise: amount });
    // The gateway's part is done in the background, so the state is polled until it settles.
    await expect.poll(async () => (await refundOf(paymentId))?.state).toBe('processed');
    // Comparing with a list of one row checks two things at once: the full amount went back, and
    // it went back once.
    expect(await gatewayRefunds(paymentId)).toEqual([{ amount, status: 'processed' }]);
  });
});

describe('no payment goes back twice', () => {
  it('a repeated cancel refunds once', async () => {
    const { who, placed, paid } = await paidOrder();
    // The three cancels are sent together, so they race for the same order. Which one wins is
    // open, hence the sort before the statuses are compared.
    const replies = await Promise.all([1, 2, 3].map(() => who.api.get(`cancelOrder/${placed.orderId}`)));
    expect(replies.map((reply) => (reply.json() as { status: string }).status).sort()).toEqual([
      'failed',
      'failed',
      'sucsses',
    ]);
    const byStore = await server.app.inject({
      method: 'POST',
      url: `/staff/api/orders/${placed.orderId}/cancel`,
      payload: {},
    });
    expect(byStore.statusCode).toBe(409);
    // Waits for the refund to finish before counting rows; a count taken too early could miss what
    // is still on its way.
    await expect.poll(async () => (await refundOf(paid.razorpay_payment_id))?.state).toBe('processed');
    expect(await gatewayRefunds(paid.razorpay_payment_id)).toHaveLength(1);
  });

  it('a late payment refused for a refund is never placed when its stock comes back and it is reported again', async () => {
    const who = await customer();
    await setStock(2);
    const placed = await placeOnline(who);
    await pause(holdMs * 2);
    // Any order write lets go of expired holds; a cancel of no order is the lightest one.
    await who.api.get('cancelOrder/999999');
    // Comes after the hold is let go, so the two released units are wiped out too and the late
    // payment finds nothing to take.
    await setStock(0);
    const paid = await pay(placed.razPayId);
    expect((await report(who, paid)).json()).toMatchObject({ status: 'failed' });
    await setStock(20);
    // There are 20 units again, enough for the order, yet the answer must not change: the money is
    // already going back, and placing the order now would give the goods away.
    expect((await report(who, paid)).json()).toMatchObject({ status: 'failed' });
    expect(await server.app.storage.orders.placed(placed.orderId)).toBeUndefined();
    // 20,000 thousandths are the full 20 units, so the second report took nothing from the stock.
    expect(await server.app.storage.catalogue.stockOf(store, ghee)).toBe(20_000);
    await expect.poll(() => gatewayRefunds(paid.razorpay_payment_id)).toHaveLength(1);
  });

  it('the stand-in weighs refunds of one payment asked at once against what is left of it', async () => {
    const { placed, paid } = await paidOrder();
    // A second gateway object over the same storage and secret, so `refund` can be called directly
    // with chosen keys.
    const standIn = new PaymentGateway(server.app.storage, server.settings.gatewaySecret, () => 'unused');
    const paymentId = paid.razorpay_payment_id;
    // Each ask is for the whole payment, so no two different refunds can both fit in it.
    const ask = (idempotencyKey: string) =>
      standIn.refund({ paymentId, amountPaise: placed.amount, idempotencyKey, notes: {} });
    // Some asks are bound to be refused, so `allSettled` is used to keep each outcome;
    // `Promise.all` would stop at the first refusal.
    const outcomes = await Promise.allSettled(
      ['key-one', 'key-two', 'key-one', 'key-three', 'key-four', 'key-two'].map(ask),
    );
    // Whichever comes first is made; a repeat of its key answers with it, the other key is refused.
    const made = outcomes.flatMap((outcome) => (outcome.status === 'fulfilled' ? [outcome.value] : []));
    // If `key-one` gets in first, its two asks both succeed with one refund ID and the other four
    // are refused. If `key-three` does, one succeeds and five are refused. Either way there is one
    // distinct ID.
    expect(new Set(made.map((refund) => refund.id)).size).toBe(1);
    expect(made.length).toBeGreaterThan(0);
    // Refusals must be of the expected kind, so a database error in the race can't pass for one.
    for (const outcome of outcomes)
      if (outcome.status === 'rejected') expect(outcome.reason).toBeInstanceOf(RefundRefused);
    expect(await gatewayRefunds(paymentId)).toEqual([{ amount: placed.amount, status: 'processed' }]);
  });

  it('a cash order cancelled refunds nothing, and its reply says nothing of a refund', async () => {
    const who = await customer();
    await setStock(20);
    const { orderId } = (await who.api.post('', orderBody(who.addressId, [{ id: ghee, qty: 1 }]))).json() as {
      orderId: number;
    };
    expect((await who.api.get(`cancelOrder/${orderId}`)).json()).toEqual({
      status: 'sucsses',
      msg: `Your order #${orderId} has been cancelled.`,
    });
    // A cash order has no payment ID to look up, so the newest refunds are searched by order
    // number instead. This file makes far fewer than 100.
    expect(
      (await server.app.storage.refunds.newest(100)).filter((refund) => refund.orderId === orderId),
    ).toEqual([]);
  });
});

describe('the staff console', () => {
  it('lists refunds with their state, on the page and on the command line', async () => {
    const { who, placed, paid } = await paidOrder();
    await who.api.get(`cancelOrder/${placed.orderId}`);
    await expect.poll(async () => (await refundOf(paid.razorpay_payment_id))?.state).toBe('processed');

    const listed = (await server.app.inject('/staff/api/refunds')).json() as Record<string, unknown>[];
    // The list is newest first, so this relies on the refund just made being the latest one. The
    // wait above matters too: one attempt and no next one is what a finished refund shows.
    expect(listed[0]).toMatchObject({
      orderId: placed.orderId,
      paymentId: paid.razorpay_payment_id,
      amount: placed.amount / 100,
      amountText: paiseText(placed.amount),
      reason: 'cancelled by the customer',
      state: 'processed',
      attempts: 1,
      nextAttemptAt: null,
      gatewayRefundId: expect.stringMatching(/^rfnd_/),
    });
    const page = (await server.app.inject('/staff')).body;
    expect(page).toContain('<h2>Refunds</h2>');
    // The page's script must still parse with the refunds table's code in it.
    const script = /<script>([\s\S]*)<\/script>/.exec(page)?.[1] ?? '';
    // `vm.Script` only compiles the text and does not run it, so no browser objects are needed.
    expect(() => new vm.Script(script)).not.toThrow();

    const lines: string[] = [];
    // The command goes over real HTTP to `baseUrl`, and its output is caught line by line in
    // `lines`. The 0 is its exit code.
    expect(await runConsole(['refunds'], { baseUrl, token: null, print: (line) => lines.push(line) })).toBe(
      0,
    );
    expect(lines[0]).toContain(
      `order #${placed.orderId}  ${paiseText(placed.amount)}  cancelled by the customer  processed  ${paid.razorpay_payment_id}`,
    );
  });
});
