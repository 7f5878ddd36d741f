/*
 * Runs servers with production settings on throwaway databases, with a fake identity provider and
 * one loopback gateway shared by all tests. Orders are paid at that gateway directly; then either
 * the settling job is run with a chosen time or a signed event is posted, and the order, stock and
 * refund are checked. The gateway's recorded look-ups and refunds pile up across tests, so checks
 * filter by order or payment, or count from a noted position. A test that changes the gateway's
 * mood has to put it back.
 */
import { createHmac, randomBytes } from 'node:crypto';
import path from 'node:path';
import { orderPaymentReply } from '@mivo/protocol';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { loadSettings, type ServerSettings } from '../src/settings';
import { addressNear, type Caller, caller, orderBody } from './support/client';
import { fakeCloudIdentity } from './support/cloudIdentity';
import { freshTestDatabase, type TestDatabase } from './support/database';
import { type LoopbackGateway, type LoopbackPayment, startLoopbackGateway } from './support/gateway';
import { signIn } from './support/identity';
import { productionEnv, webhookSecret } from './support/production';
import { startTestServer } from './support/server';
import { expectShape } from './support/shapes';

// Payments the app never reports: the gateway's webhooks and the settling job's look-ups place the
// order (or refund the payment), in production against a loopback gateway that answers as the
// gateway documents, and in development through the gateway stand-in's own webhooks.

const projectId = 'mivo-shop';
const store = 'mivoSaket';
const saket = { lat: 28.5245, lng: 77.2066 };
const basmati = 401; // ₹649
const gatewayKeyId = 'rzp_live_settling01';
const gatewaySecret = 'Ps4_Kd9-Wm2Lx7Qn3Vb8Jc1Rt6Yf5Hg0Za-eUoIiTwQr';
const minute = 60_000;
const holdMs = 150;

let gateway: LoopbackGateway;
let identity: ReturnType<typeof fakeCloudIdentity>;
/**
 * Databases are collected here instead of being dropped by each test, because one may serve
 * several servers in turn or at once.
 */
const databases: TestDatabase[] = [];

beforeAll(async () => {
  identity = fakeCloudIdentity(projectId);
  gateway = await startLoopbackGateway(gatewayKeyId, gatewaySecret);
});
// The groups close their own servers in their own hooks, which run before this one, so no server
// is still using a database when it is dropped.
afterAll(async () => {
  await gateway.close();
  identity.restore();
  for (const database of databases) await database.drop();
});

async function freshDatabase(): Promise<TestDatabase> {
  const database = await freshTestDatabase('mivo-settling-');
  databases.push(database);
  return database;
}

/** A production server on `database` (a fresh one unless given), its gateway the loopback one. */
async function startProduction(
  overrides: Partial<ServerSettings> = {},
  database?: TestDatabase,
): Promise<FastifyInstance> {
  // Passing a database in lets a test restart a server on the same data or run two side by side.
  const on = database ?? (await freshDatabase());
  const settings = loadSettings(
    productionEnv(projectId, { origin: gateway.origin, keyId: gatewayKeyId, secret: gatewaySecret }),
  );
  // The overrides come last, so a test can replace any setting, such as shortening the payment
  // hold.
  const app = await buildServer({
    ...settings,
    dataDir: on.dataDir,
    databaseUrl: on.databaseUrl,
    appDist: path.join(on.dataDir, 'no-app'),
    ...overrides,
  });
  // Finishes Fastify's start-up without opening a port; the webhook tests reach the server through
  // inject.
  await app.ready();
  return app;
}

interface Placed {
  orderId: number;
  razPayId: string;
  amount: number;
}

/**
 * One signed-in customer's actions, bound to a saved address so that tests need only give a
 * quantity.
 */
interface Customer {
  api: Caller;
  placeOnline(units?: number): Promise<Placed>;
  placeCash(units?: number): Promise<{ orderId: number }>;
  listed(): Promise<number[]>;
  payment(orderId: number): Promise<Record<string, unknown>>;
}

/**
 * Using the same token again, as the restart test does, gives the same customer with one more
 * address, and that customer still sees the earlier orders.
 */
async function customerOf(app: FastifyInstance, token: string): Promise<Customer> {
  const api = caller(app, store, token);
  const { ID: addressId } = (await api.post('deliveryAddress', addressNear(saket))).json() as { ID: number };
  const [online] = (await api.get('payType/11')).json() as { ID: number }[];
  return {
    api,
    placeOnline: async (units = 1) =>
      (
        await api.post('', orderBody(addressId, [{ id: basmati, qty: units }], online?.ID ?? 0))
      ).json() as Placed,
    // Leaves out the payment type, which makes it a cash order; placeOnline passes the id the
    // store listed.
    placeCash: async (units = 1) =>
      (await api.post('', orderBody(addressId, [{ id: basmati, qty: units }]))).json() as { orderId: number },
    listed: async () => ((await api.get('orders/2')).json() as { ID: number }[]).map((order) => order.ID),
    payment: async (orderId) => (await api.get(`order/${orderId}/payment`)).json() as Record<string, unknown>,
  };
}

/**
 * A random uid makes each call a different customer, which the tests with a rival or a stranger
 * rely on.
 */
const cloudCustomer = (app: FastifyInstance) =>
  customerOf(app, identity.token(`uid-${randomBytes(6).toString('hex')}`));
const stock = async (app: FastifyInstance) => (await app.storage.catalogue.stockOf(store, basmati)) / 1000;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A webhook body as the gateway sends it, for one payment. */
function paymentEvent(event: string, payment: LoopbackPayment): string {
  return JSON.stringify({
    entity: 'event',
    account_id: 'acc_BFQ7uQEaa7j2z7',
    event,
    contains: ['payment'],
    payload: { payment: { entity: payment } },
    created_at: Math.floor(Date.now() / 1000),
  });
}

/**
 * The refund's status follows from the event name, so the two cannot disagree: refund.processed
 * gives processed and anything else gives failed.
 */
function refundEvent(event: string, refund: { id: string; paymentId: string; amount: number }): string {
  const entity = { id: refund.id, entity: 'refund', amount: refund.amount, payment_id: refund.paymentId };
  return JSON.stringify({
    entity: 'event',
    account_id: 'acc_BFQ7uQEaa7j2z7',
    event,
    contains: ['refund'],
    payload: {
      refund: { entity: { ...entity, status: event === 'refund.processed' ? 'processed' : 'failed' } },
    },
    created_at: Math.floor(Date.now() / 1000),
  });
}

/**
 * The digest covers the exact text of the body. Parsing it and writing it out again could change
 * bytes and make the signature fail, so the same string must be signed and sent.
 */
const signed = (body: string, secret = webhookSecret) =>
  createHmac('sha256', secret).update(body).digest('hex');

/**
 * Without an event id each delivery counts as a new event. Passing the same id twice imitates the
 * gateway sending one event again.
 */
function deliver(app: FastifyInstance, body: string, eventId = `evt_${randomBytes(7).toString('hex')}`) {
  return app.inject({
    method: 'POST',
    url: '/onlineWeb/razorpay/webhook',
    headers: {
      'content-type': 'application/json',
      'x-razorpay-signature': signed(body),
      'x-razorpay-event-id': eventId,
    },
    payload: body,
  });
}

describe('the settling job', () => {
  it('places an order whose payment the app never reported, after a restart, asking the gateway once', async () => {
    const database = await freshDatabase();
    const token = identity.token('cloud-customer-settle-restart');
    let app = await startProduction({}, database);
    // Storage takes thousandths, so 10_000 is 10 units; the stock helper divides by 1000 when
    // reading.
    await app.storage.catalogue.setStock(store, basmati, 10_000);
    const placed = await (await customerOf(app, token)).placeOnline(2);
    expect(await stock(app)).toBe(8);
    // Paid at the gateway; the phone died before it could say so, and the server went down too.
    gateway.pay(placed.razPayId);
    // Only the server goes away. The order and its pending check stay in the database, where the
    // next server has to find them.
    await app.close();

    app = await startProduction({}, database);
    try {
      const who = await customerOf(app, token);
      expect(await who.listed()).not.toContain(placed.orderId);
      expect(await who.payment(placed.orderId)).toMatchObject({ paymentState: 'pending', placed: false });
      // Remembers how many look-ups there were, so that the later slices show only those made from
      // here on.
      const asked = gateway.lookups.length;
      // The job takes the current time as an argument, so two minutes can pass without waiting.
      // That is beyond the first check, which falls due a minute after the order.
      await app.settling.runDue(Date.now() + 2 * minute);
      expect(gateway.lookups.slice(asked)).toEqual([
        {
          orderId: placed.razPayId,
          authorization: `Basic ${Buffer.from(`${gatewayKeyId}:${gatewaySecret}`).toString('base64')}`,
        },
      ]);
      expect(await who.listed()).toContain(placed.orderId);
      expect(await who.payment(placed.orderId)).toEqual({
        orderId: placed.orderId,
        paymentState: 'paid',
        amount: placed.amount,
        placed: true,
        refund: null,
      });
      // Still 8: settling the payment keeps the two units the order already held and takes no
      // more.
      expect(await stock(app)).toBe(8);
      // Settled: no more look-ups of it, however long the job runs.
      await app.settling.runDue(Date.now() + 10 * 24 * 60 * minute);
      expect(gateway.lookups.slice(asked)).toHaveLength(1);
    } finally {
      await app.close();
    }
  });

  describe('on one database', () => {
    // The tests in this group share the database with its orders and stock, so later ones can find
    // checks and held units left by earlier ones.
    let database: TestDatabase;
    let app: FastifyInstance;
    beforeAll(async () => {
      database = await freshDatabase();
      app = await startProduction({ paymentTimeoutMs: holdMs }, database);
    });
    afterAll(() => app.close());

    // Counts per order, because a run of the job may also ask about orders left by other tests.
    const lookupsOf = (razPayId: string) =>
      gateway.lookups.filter((lookup) => lookup.orderId === razPayId).length;

    it('asks often at first, then more rarely, and stops when the late-authorisation window has passed', async () => {
      await app.storage.catalogue.setStock(store, basmati, 10_000);
      // Taken before the order is placed; the extra second added to each run makes up for the time
      // placing takes.
      const start = Date.now();
      const placed = await (await cloudCustomer(app)).placeOnline();
      const seen: number[] = [];
      // Minutes after placement at which the job runs; it asks only when a check is due.
      for (const at of [0.5, 1, 2, 3, 7, 8, 23, 53, 113, 173, 4 * 24 * 60, 5 * 24 * 60]) {
        await app.settling.runDue(start + at * minute + 1000);
        seen.push(lookupsOf(placed.razPayId));
      }
      // Look-ups happen at minutes 1, 3, 8, 23, 53, 113 and 173, so the gaps grow from 2 to 5, 15,
      // 30 and 60 minutes. The runs at 2 and 7 come too early and add nothing. After the long jump
      // to day 4 there is one look-up, not one for each check missed, and on day 5 there is none.
      expect(seen).toEqual([0, 1, 1, 2, 2, 3, 4, 5, 6, 7, 8, 8]);
      // A null next check is what takes the order out of the job; the last error keeps the reason
      // it gave up.
      expect(await app.storage.payments.check(placed.orderId)).toMatchObject({
        nextCheckAt: null,
        lastError: 'no payment was captured in time',
      });
    });

    it('asks again after a failed look-up, and two servers running at once ask once', async () => {
      const start = Date.now();
      const placed = await (await cloudCustomer(app)).placeOnline();
      gateway.lookupMood = 'serverError';
      try {
        // The look-up is answered with an error, which is stored on the check. The job itself
        // doesn't throw, and the order stays due for another try.
        await app.settling.runDue(start + minute + 1000);
        expect((await app.storage.payments.check(placed.orderId))?.lastError).toContain('500');
      } finally {
        // The gateway is shared, so its mood is restored even if the expectation fails; otherwise
        // later look-ups would fail too.
        gateway.lookupMood = 'normal';
      }
      gateway.pay(placed.razPayId);
      // The first run was at one minute and a second, and the next check comes two minutes after
      // it, at three minutes and a second. One second more makes it due.
      const next = start + 3 * minute + 2000;
      const other = await startProduction({ paymentTimeoutMs: holdMs }, database);
      try {
        // Two runs overlap on one server and a third on another, all for the same due check, so
        // the claim on the check has to let just one of them through.
        await Promise.all([
          app.settling.runDue(next),
          other.settling.runDue(next),
          app.settling.runDue(next),
        ]);
      } finally {
        await other.close();
      }
      // Two in all: the failed look-up and a single successful one from the three runs.
      expect(lookupsOf(placed.razPayId)).toBe(2);
      expect(await app.storage.payments.check(placed.orderId)).toMatchObject({
        nextCheckAt: null,
        lastError: null,
      });
    });

    it('a check taken by a server that died before its look-up is asked about once that claim has run out', async () => {
      const placed = await (await cloudCustomer(app)).placeOnline();
      const check = await app.storage.payments.check(placed.orderId);
      if (!check?.nextCheckAt) throw new Error('the order is not being checked');
      // The claim moves the next check as a look-up does; the server then dies without asking.
      const claimedUntil = check.nextCheckAt + 2 * minute;
      // The claim is made by hand and pushes the next check two minutes on. It returns true
      // because the check is still as it was read.
      expect(await app.storage.payments.claim(check, claimedUntil, check.nextCheckAt)).toBe(true);
      // One millisecond before the claim ends the order must be left alone; at the exact end it is
      // due again.
      await app.settling.runDue(claimedUntil - 1);
      expect(lookupsOf(placed.razPayId)).toBe(0);
      await app.settling.runDue(claimedUntil);
      expect(lookupsOf(placed.razPayId)).toBe(1);
      // Two attempts for one look-up: taking the claim counts as an attempt even though the
      // gateway was never asked.
      expect(await app.storage.payments.check(placed.orderId)).toMatchObject({
        attempts: 2,
        lastError: null,
      });
    });

    it('a payment found after the hold ran out and its stock sold refunds it in full, once', async () => {
      const who = await cloudCustomer(app);
      // The earlier unpaid orders give their stock back first (any order write lets them go).
      await pause(holdMs * 2);
      await who.api.get('cancelOrder/999999');
      // A single unit, so that the rival's purchase leaves nothing for the late payment.
      await app.storage.catalogue.setStock(store, basmati, 1000);
      const start = Date.now();
      const placed = await who.placeOnline();
      await pause(holdMs * 2);
      const rival = await cloudCustomer(app);
      // This order write releases the lapsed hold and then takes the unit, so the first customer's
      // order can no longer be filled.
      expect(await rival.placeCash()).toHaveProperty('orderId');
      const payment = gateway.pay(placed.razPayId);
      await app.settling.runDue(start + 2 * minute);
      // The refund may finish after the job's run has returned, so its state is polled rather than
      // read once.
      await expect
        .poll(async () => (await app.storage.refunds.ofPayment(payment.id))?.state)
        .toBe('processed');
      // Filtering by payment and comparing the whole list proves there was one refund, for the
      // full amount, and no second one.
      expect([...gateway.refunds.values()].filter((refund) => refund.paymentId === payment.id)).toEqual([
        { paymentId: payment.id, amount: placed.amount, key: expect.any(String), status: 'processed' },
      ]);
      expect(await stock(app)).toBe(0);
      expect(await who.listed()).not.toContain(placed.orderId);
      expect(await who.payment(placed.orderId)).toMatchObject({
        paymentState: 'refunded',
        placed: false,
        refund: { amount: placed.amount, state: 'processed' },
      });
    });
  });
});

describe('the webhook', () => {
  let database: TestDatabase;
  let app: FastifyInstance;
  beforeAll(async () => {
    database = await freshDatabase();
    app = await startProduction({ paymentTimeoutMs: holdMs }, database);
  });
  afterAll(() => app.close());

  it('places the order of a captured payment, and a redelivered event changes nothing', async () => {
    await app.storage.catalogue.setStock(store, basmati, 10_000);
    const who = await cloudCustomer(app);
    const placed = await who.placeOnline(3);
    const payment = gateway.pay(placed.razPayId);
    const body = paymentEvent('payment.captured', payment);
    // A fixed event id, so that the same event can be delivered again further down.
    const first = await deliver(app, body, 'evt_Captured0000001');
    expect(first.statusCode).toBe(200);
    expect(await who.listed()).toContain(placed.orderId);
    expect(await stock(app)).toBe(7);

    // Cancelled (its stock back, its payment going back); the same event again must not place it anew.
    expect((await who.api.get(`cancelOrder/${placed.orderId}`)).json()).toMatchObject({ status: 'sucsses' });
    expect(await stock(app)).toBe(10);
    const again = await deliver(app, body, 'evt_Captured0000001');
    expect(again.statusCode).toBe(200);
    expect(await stock(app)).toBe(10);
    // Adding the id by hand returns false, which shows that the webhook had already recorded the
    // event.
    expect(await app.storage.payments.addEvent('evt_Captured0000001', 'payment.captured')).toBe(false);
    // The refund is carried out in the background, so it may be pending or done at this point. The
    // order still counts as placed, although it was cancelled.
    expect(await who.payment(placed.orderId)).toMatchObject({
      paymentState: expect.stringMatching(/^refund(Pending|ed)$/),
      placed: true,
      refund: { amount: placed.amount },
    });
    // order.paid for the same payment, as the gateway sends it too: still one payment, one refund.
    expect((await deliver(app, paymentEvent('order.paid', payment))).statusCode).toBe(200);
    expect((await app.storage.refunds.ofOrders([placed.orderId])).get(placed.orderId)).toHaveLength(1);
  });

  it('an event delivered to two servers on one database at once is recorded once and places its order once', async () => {
    const other = await startProduction({ paymentTimeoutMs: holdMs }, database);
    try {
      await app.storage.catalogue.setStock(store, basmati, 10_000);
      const who = await cloudCustomer(app);
      const placed = await who.placeOnline(2);
      const body = paymentEvent('payment.captured', gateway.pay(placed.razPayId));
      // Two deliveries go to each server, all with one id. The servers share only the database, so
      // that is where the duplicates have to be settled.
      const replies = await Promise.all(
        [app, other, app, other].map((server) => deliver(server, body, 'evt_BothServers00001')),
      );
      // The duplicates are answered 200 as well, since the gateway sends an event again when it
      // gets an error.
      expect(replies.map((reply) => reply.statusCode)).toEqual([200, 200, 200, 200]);
      expect(await who.listed()).toContain(placed.orderId);
      // Read through the second server: 10 less 2, so the order's units were taken once whichever
      // server handled the event.
      expect(await stock(other)).toBe(8);
      const events = await app.storage.engine.sql.all(
        "SELECT id FROM gateway_events WHERE id = 'evt_BothServers00001'",
      );
      expect(events).toHaveLength(1);
    } finally {
      await other.close();
    }
  });

  it.each([
    [
      'signed with another secret',
      (body: string) => ({ body, signature: signed(body, 'not-the-webhook-secret') }),
    ],
    [
      'changed after signing',
      (body: string) => ({ body: body.replace('captured', 'captured '), signature: signed(body) }),
    ],
    ['without a signature', (body: string) => ({ body, signature: undefined })],
    ['with a signature that is no digest', (body: string) => ({ body, signature: 'sha256=abc' })],
  ] satisfies [string, (body: string) => { body: string; signature: string | undefined }][])(
    'refuses an event %s with 400, changing nothing',
    async (_what, forge) => {
      await app.storage.catalogue.setStock(store, basmati, 10_000);
      const who = await cloudCustomer(app);
      const placed = await who.placeOnline();
      // The payment is real at the gateway, so only the signature stands between this event and a
      // placed order. The altered body is still valid JSON, with one space added to the event
      // name.
      const { body, signature } = forge(paymentEvent('payment.captured', gateway.pay(placed.razPayId)));
      // Posts directly because deliver signs correctly by itself. For the unsigned case the header
      // is left out entirely instead of being sent empty.
      const reply = await app.inject({
        method: 'POST',
        url: '/onlineWeb/razorpay/webhook',
        headers: {
          'content-type': 'application/json',
          'x-razorpay-event-id': `evt_${randomBytes(7).toString('hex')}`,
          ...(signature === undefined ? {} : { 'x-razorpay-signature': signature }),
        },
        payload: body,
      });
      expect(reply.statusCode).toBe(400);
      expect(await who.listed()).not.toContain(placed.orderId);
    },
  );

  it('answers 200 to events it does not handle, and to payments of orders it does not know', async () => {
    // The loopback gateway accepts a payment for an order id that no server here created, as when
    // several shops share one gateway account.
    const foreign = gateway.pay('order_OfAnotherShop1');
    expect((await deliver(app, paymentEvent('payment.captured', foreign))).statusCode).toBe(200);
    const other = JSON.stringify({
      entity: 'event',
      event: 'payment.dispute.created',
      contains: [],
      payload: {},
    });
    expect((await deliver(app, other)).json()).toEqual({ status: 'ok' });
  });

  it('a failed attempt leaves the order unpaid; once its hold ran out the customer is told it failed', async () => {
    const who = await cloudCustomer(app);
    const placed = await who.placeOnline();
    expect(
      (await deliver(app, paymentEvent('payment.failed', gateway.pay(placed.razPayId, 'failed')))).statusCode,
    ).toBe(200);
    // The checkout may still retry within the hold.
    expect(await who.payment(placed.orderId)).toMatchObject({ paymentState: 'pending', placed: false });
    // Lets the hold run out. The same failed attempt that read as pending before now reads as
    // failed, with no order write in between.
    await pause(holdMs * 2);
    expect(await who.payment(placed.orderId)).toMatchObject({ paymentState: 'failed', placed: false });
  });

  it.each([
    ['refund.processed', 'processed', 'refunded'],
    ['refund.failed', 'failed', 'refundPending'],
  ] as const)('%s settles a refund the gateway had not finished', async (event, state, paymentState) => {
    await app.storage.catalogue.setStock(store, basmati, 10_000);
    const who = await cloudCustomer(app);
    const placed = await who.placeOnline();
    const payment = gateway.pay(placed.razPayId);
    await deliver(app, paymentEvent('payment.captured', payment));
    // The gateway now accepts refunds without finishing them, which leaves the outcome to the
    // event delivered below.
    gateway.refundMood = 'pending';
    try {
      await who.api.get(`cancelOrder/${placed.orderId}`);
      // The refund is requested in the background after the cancel. The mood may be restored only
      // once the gateway's refund id is stored, or the request could be answered as processed.
      await expect
        .poll(async () => (await app.storage.refunds.ofPayment(payment.id))?.gatewayRefundId)
        .toMatch(/^rfnd_/);
    } finally {
      gateway.refundMood = 'processed';
    }
    const refund = await app.storage.refunds.ofPayment(payment.id);
    expect(refund?.state).toBe('pending');
    const id = refund?.gatewayRefundId ?? '';
    // The event names the refund by the gateway's own id, so the id stored above has to be the one
    // it carries.
    expect(
      (await deliver(app, refundEvent(event, { id, paymentId: payment.id, amount: placed.amount })))
        .statusCode,
    ).toBe(200);
    // Both outcomes are final for the refund record: no further attempt is scheduled, even after a
    // failure.
    expect(await app.storage.refunds.ofPayment(payment.id)).toMatchObject({ state, nextAttemptAt: null });
    const order = (await who.api.get(`order/${placed.orderId}`)).json() as Record<string, unknown>;
    // A failed refund is shown to the customer as refundPending, while the refund's own state says
    // failed.
    expect(order).toMatchObject({
      PayType: 11,
      PaymentState: paymentState,
      Refund: { amount: placed.amount, state },
    });
  });
});

describe("a customer's order and its payment", () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await startProduction();
  });
  afterAll(() => app.close());

  it('answers for an unpaid order, in its protocol shape, and only to its own customer', async () => {
    await app.storage.catalogue.setStock(store, basmati, 10_000);
    const who = await cloudCustomer(app);
    const placed = await who.placeOnline();
    // Uses the raw reply instead of the payment helper, because the headers are checked too.
    const reply = await who.api.get(`order/${placed.orderId}/payment`);
    expectShape(reply.json(), orderPaymentReply);
    expect(reply.json()).toEqual({
      orderId: placed.orderId,
      paymentState: 'pending',
      amount: placed.amount,
      placed: false,
      refund: null,
    });
    expect(reply.headers['cache-control']).toBe('no-store');
    const other = await cloudCustomer(app);
    // Someone else's order answers 404, just like an order that does not exist, so the reply does
    // not reveal that it is there. Without a token the answer is 401.
    expect((await other.api.get(`order/${placed.orderId}/payment`)).statusCode).toBe(404);
    expect((await other.api.get('order/999999/payment')).statusCode).toBe(404);
    expect((await caller(app, store).get(`order/${placed.orderId}/payment`)).statusCode).toBe(401);
  });

  it('says a cash order pays on delivery', async () => {
    const who = await cloudCustomer(app);
    const cash = await who.placeCash();
    // A cash order counts as placed at once, with no payment to wait for.
    expect(await who.payment(cash.orderId)).toMatchObject({ paymentState: 'cash', placed: true });
    expect((await who.api.get(`order/${cash.orderId}`)).json()).toMatchObject({
      PayType: 0,
      PaymentState: 'cash',
      Refund: null,
    });
  });
});

describe('development', () => {
  it("the gateway stand-in's own webhooks place an order whose payment the app never reported", async () => {
    const server = await startTestServer();
    try {
      await server.app.storage.catalogue.setStock(store, basmati, 10_000);
      const who = await customerOf(server.app, await signIn(server.app));
      const placed = await who.placeOnline();
      const paid = await server.app.inject({
        method: 'POST',
        url: '/local/payment/pay',
        payload: { razPayId: placed.razPayId, outcome: 'success' },
      });
      expect(paid.statusCode).toBe(200);
      // The webhook may arrive after the payment has been answered, so the list is polled until
      // the order appears.
      await expect.poll(() => who.listed()).toContain(placed.orderId);
      expect(await who.payment(placed.orderId)).toMatchObject({ paymentState: 'paid' });
    } finally {
      await server.close();
    }
  });
});
