/*
 * Runs RefundJob and RestGateway against a loopback HTTP gateway and a fresh database for each
 * test. Time is a number handed to `runDue`, so waits of minutes pass without sleeping and the
 * job's own timer is never started. A test sets the gateway's mood, runs the job at a chosen
 * moment, then compares the calls the gateway received with the row the job left behind. One
 * loopback serves all tests, so its recorded state has to be cleared before each.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freshTestDatabase, type TestDatabase } from '../../test/support/database';
import { type LoopbackGateway, type RefundMood, startLoopbackGateway } from '../../test/support/gateway';
import { seedIfEmpty } from '../seed/index';
import { type Engine, openEngine, Storage } from '../storage/index';
import type { RefundRecord, RefundState } from '../storage/refunds';
import { RefundJob } from './refundJob';
import { RestGateway } from './restGateway';

const keyId = 'rzp_live_public01';
const secret = 'gWx3-Pq9_zTr7LmN2vBc8KdYf4HsJ6aE1uIo5RtQw0X';
const retryBaseMs = 30_000;
/**
 * Low enough to be reached within a few attempts: the third wait is exactly this long, and the
 * fourth, which would be 240 s, is cut to 120 s.
 */
const retryMaxMs = 4 * retryBaseMs;
const start = Date.UTC(2026, 0, 5, 10, 0, 0);

let loopback: LoopbackGateway;
let database: TestDatabase;
let engines: Engine[];
let storage: Storage;
let troubles: string[];

beforeAll(async () => {
  loopback = await startLoopbackGateway(keyId, secret);
});
afterAll(() => loopback.close());
beforeEach(async () => {
  loopback.refundMood = 'processed';
  // Emptied in place, since the loopback outlives the test and calls left from an earlier one
  // would break the exact comparisons below.
  loopback.refundCalls.length = 0;
  loopback.refunds.clear();
  troubles = [];
  database = await freshTestDatabase('mivo-refunds-');
  engines = [];
  storage = await server();
  await seedIfEmpty(storage);
});
afterEach(async () => {
  // Covers the extra servers a test opened as well as the first; the engines are closed before
  // their database is dropped.
  for (const engine of engines) await engine.close();
  await database.drop();
});

/** The storage of one more server on the test's database. */
async function server(): Promise<Storage> {
  // Each server gets its own engine, so two of them share nothing but the database, as two
  // processes would.
  const engine = await openEngine(database);
  engines.push(engine);
  return Storage.open(engine);
}

function job(usedSecret = secret, on = storage): RefundJob {
  const gateway = new RestGateway(
    { apiBase: loopback.origin, keyId, secret: usedSecret, timeoutMs: 1000 },
    (orderId) => `mivo-test-${orderId}`,
  );
  // A second call builds an independent job on the same loopback, and with `on` it can work
  // through another server's storage.
  return new RefundJob(on, gateway, {
    retryBaseMs,
    retryMaxMs,
    everyMs: 60_000,
    onTrouble: (problem) => troubles.push(problem),
  });
}

/** A paid order of ₹660 and its refund, due at `start`. */
async function refundDue(paymentId = 'pay_Lq3xT7bW9cY2dE'): Promise<RefundRecord> {
  // The payment id is part of the uid, so two refunds made in one test are asked for under
  // different customers.
  const customer = await storage.customers.ensure({ uid: `customer-${paymentId}` });
  const address = await storage.addresses.create(customer.id, {
    fullName: 'Asha Verma',
    email: null,
    mobile: '+91 98100 12345',
    zip: '110017',
    address: 'Gate 2 Sector 5',
    flatNo: null,
    latitude: 28.53,
    longitude: 77.21,
  });
  const orderId = await storage.orders.insert({
    customerId: customer.id,
    storeUid: 'mivoSaket',
    addressId: address.id,
    addressJson: '{}',
    note: '',
    payType: 11,
    payId: 1,
    subTotalPaise: 66_000,
    chargePaise: 0,
    chargesJson: '[]',
    paymentState: 'paid',
    reservedUntil: null,
    createdAt: new Date(start).toISOString(),
  });
  return storage.refunds.request(
    { paymentId, orderId, amountPaise: 66_000, reason: 'storeCancelled' },
    start,
  );
}

/**
 * Reads the row again, because the record `refundDue` returned shows the refund as it was before
 * any run.
 */
const row = (refund: RefundRecord) => storage.refunds.ofPayment(refund.paymentId);

describe('a refund at the gateway', () => {
  it('posts the amount in paise to the payment under basic authentication with its idempotency key', async () => {
    const refund = await refundDue();
    await job().runDue(start);

    // Comparing the whole list also proves that a single call was made. The order id travels as a
    // string in the notes.
    expect(loopback.refundCalls).toEqual([
      {
        method: 'POST',
        path: `/v1/payments/${refund.paymentId}/refund`,
        authorization: `Basic ${Buffer.from(`${keyId}:${secret}`).toString('base64')}`,
        idempotencyKey: refund.idempotencyKey,
        body: {
          amount: 66_000,
          speed: 'normal',
          notes: { order: String(refund.orderId), reason: 'storeCancelled' },
        },
      },
    ]);
    expect(await row(refund)).toMatchObject({
      state: 'processed',
      attempts: 1,
      nextAttemptAt: null,
      gatewayRefundId: [...loopback.refunds.keys()][0],
      lastError: null,
    });
  });

  // Each row gives the gateway's mood, then the expected state, next attempt and error. Only the
  // 400 ends the refund as failed: a 5xx is no refusal, and 409 is among the statuses worth
  // retrying, so both leave it pending for 30 s. A refund merely taken is pending too, but without
  // an error.
  it.each([
    ['makes it', 'processed', 'processed', null, null],
    ['takes it but has not finished', 'pending', 'pending', start + retryBaseMs, null],
    [
      'refuses it for good',
      'refused',
      'failed',
      null,
      /400 BAD_REQUEST_ERROR: The payment has been fully refunded/,
    ],
    ['fails (5xx)', 'serverError', 'pending', start + retryBaseMs, /502 SERVER_ERROR/],
    ['is still working on the same key (409)', 'busy', 'pending', start + retryBaseMs, /409/],
  ] satisfies [string, RefundMood, RefundState, number | null, RegExp | null][])(
    'when the gateway %s, the refund is %s',
    async (_case, mood, state, nextAttemptAt, trouble) => {
      loopback.refundMood = mood;
      const refund = await refundDue();
      await job().runDue(start);
      const after = await row(refund);
      expect(after).toMatchObject({ state, nextAttemptAt, attempts: 1 });
      if (trouble === null) expect(after?.lastError).toBeNull();
      else expect(after?.lastError).toMatch(trouble);
      // Trouble is reported exactly when an error is stored, so a refund the gateway is still
      // working on stays quiet.
      expect(troubles.length).toBe(trouble === null ? 0 : 1);
    },
  );

  it('a refund with the wrong key counts as not done and never names the secret', async () => {
    const refund = await refundDue();
    // A 401 speaks about the key and not the refund, so the row must stay pending; marking it
    // failed would end the retries even after the key is put right.
    await job('not-the-secret-but-long-enough').runDue(start);
    expect(await row(refund)).toMatchObject({ state: 'pending', lastError: expect.stringMatching(/401/) });
    expect(troubles.join(' ')).not.toContain('not-the-secret');
  });

  it('asks again about a refund the gateway took, until the gateway has finished it', async () => {
    loopback.refundMood = 'pending';
    const refund = await refundDue();
    const refunds = job();
    await refunds.runDue(start);
    // Once this id is stored, later attempts ask for the refund's status instead of posting it
    // again.
    const gatewayRefundId = (await row(refund))?.gatewayRefundId;
    expect(gatewayRefundId).toMatch(/^rfnd_/);

    await refunds.runDue(start + retryBaseMs);
    // The second attempt runs at 30 s and waits twice the base, 60 s, which makes the next one due
    // at 90 s, or three times the base.
    expect(await row(refund)).toMatchObject({
      state: 'pending',
      attempts: 2,
      nextAttemptAt: start + 3 * retryBaseMs,
    });
    loopback.finishRefunds();
    await refunds.runDue(start + 3 * retryBaseMs);

    expect(await row(refund)).toMatchObject({ state: 'processed', nextAttemptAt: null, gatewayRefundId });
    expect(loopback.refundCalls.map((call) => `${call.method} ${call.path}`)).toEqual([
      `POST /v1/payments/${refund.paymentId}/refund`,
      `GET /v1/refunds/${gatewayRefundId}`,
      `GET /v1/refunds/${gatewayRefundId}`,
    ]);
    // Three calls went out, yet the gateway holds a single refund.
    expect(loopback.refunds.size).toBe(1);
  });

  it('retries a failing gateway later and later, always with the same key, and nothing before it is due', async () => {
    loopback.refundMood = 'serverError';
    const refund = await refundDue();
    const refunds = job();
    const due: (number | null | undefined)[] = [];
    let now = start;
    for (let attempt = 0; attempt < 4; attempt += 1) {
      await refunds.runDue(now);
      // Jumps straight to the moment the row names as its next attempt, so each pass runs exactly
      // when the refund falls due.
      now = (await row(refund))?.nextAttemptAt ?? now;
      due.push(now - start);
    }
    // Waits of 30 s, 60 s, 120 s, then held at the longest.
    expect(due).toEqual([1, 3, 7, 11].map((steps) => steps * retryBaseMs));

    // One millisecond early must send nothing, so the count stays at the four calls already made.
    await refunds.runDue(now - 1);
    expect(loopback.refundCalls.length).toBe(4);

    loopback.refundMood = 'processed';
    await refunds.runDue(now);
    expect(await row(refund)).toMatchObject({ state: 'processed', attempts: 5, lastError: null });
    // A set of one key shows that all five attempts were the same request to the gateway, which
    // lets it recognise a repeat.
    expect(new Set(loopback.refundCalls.map((call) => call.idempotencyKey))).toEqual(
      new Set([refund.idempotencyKey]),
    );
  });

  it('two servers on one database, running at once, ask for each refund once', async () => {
    const refunds = [await refundDue('pay_A1b2C3d4E5f6G7'), await refundDue('pay_H8i9J0k1L2m3N4')];
    const other = await server();
    // Both jobs may read the same due rows. The claim before each call decides which of them goes
    // on, and the other leaves that refund without calling.
    await Promise.all([job().runDue(start), job(secret, other).runDue(start)]);
    // Sorted on both sides, because which server reaches which refund first is not fixed.
    expect(loopback.refundCalls.map((call) => call.path).sort()).toEqual(
      refunds.map((refund) => `/v1/payments/${refund.paymentId}/refund`).sort(),
    );
    expect((await Promise.all(refunds.map(row))).map((refund) => refund?.state)).toEqual([
      'processed',
      'processed',
    ]);
  });

  it('a refund taken by a server that died before its call is made once that claim has run out', async () => {
    const refund = await refundDue();
    // The claim moves the next attempt as an attempt does; the server then dies without a call.
    expect(await storage.refunds.claim(refund, start + retryBaseMs, start)).toBe(true);
    const refunds = job();
    // Until the claimed time passes, the row looks the same as one whose attempt is under way, so
    // another server has to leave it alone.
    await refunds.runDue(start + retryBaseMs - 1);
    expect(loopback.refundCalls).toEqual([]);

    await refunds.runDue(start + retryBaseMs);
    expect(loopback.refundCalls.map((call) => call.idempotencyKey)).toEqual([refund.idempotencyKey]);
    // The claim that led to no call counts as an attempt too, hence two attempts for one call.
    expect(await row(refund)).toMatchObject({ state: 'processed', attempts: 2 });
  });
});

describe('asking for a refund', () => {
  it('keeps one refund per payment, whatever the reason of the second request', async () => {
    const first = await refundDue();
    const again = await storage.refunds.request(
      {
        paymentId: first.paymentId,
        orderId: first.orderId,
        amountPaise: 66_000,
        reason: 'customerCancelled',
      },
      start + 1,
    );
    // The second request gives back the first row unchanged: its new reason and its later time are
    // both ignored.
    expect(again).toEqual(first);
    expect(await storage.refunds.newest(10)).toHaveLength(1);
  });
});
