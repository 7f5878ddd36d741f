import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type LoopbackGateway, type RefundMood, startLoopbackGateway } from '../../test/support/gateway';
import { seedIfEmpty } from '../seed/index';
import { openDatabase, Storage } from '../storage/index';
import type { RefundRecord, RefundState } from '../storage/refunds';
import { RefundJob } from './refundJob';
import { RestGateway } from './restGateway';

const keyId = 'rzp_live_public01';
const secret = 'gWx3-Pq9_zTr7LmN2vBc8KdYf4HsJ6aE1uIo5RtQw0X';
const retryBaseMs = 30_000;
const retryMaxMs = 4 * retryBaseMs;
const start = Date.UTC(2026, 0, 5, 10, 0, 0);

let loopback: LoopbackGateway;
let dataDir: string;
let storage: Storage;
let troubles: string[];

beforeAll(async () => {
  loopback = await startLoopbackGateway(keyId, secret);
});
afterAll(() => loopback.close());
beforeEach(() => {
  loopback.refundMood = 'processed';
  loopback.refundCalls.length = 0;
  loopback.refunds.clear();
  troubles = [];
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-refunds-'));
  storage = new Storage(openDatabase(dataDir));
  seedIfEmpty(storage);
});
afterEach(() => {
  storage.db.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

function job(usedSecret = secret): RefundJob {
  const gateway = new RestGateway(
    { apiBase: loopback.origin, keyId, secret: usedSecret, timeoutMs: 1000 },
    (orderId) => `mivo-test-${orderId}`,
  );
  return new RefundJob(storage, gateway, {
    retryBaseMs,
    retryMaxMs,
    everyMs: 60_000,
    onTrouble: (problem) => troubles.push(problem),
  });
}

/** A paid order of ₹660 and its refund, due at `start`. */
function refundDue(paymentId = 'pay_Lq3xT7bW9cY2dE'): RefundRecord {
  const customer = storage.customers.ensure({ uid: `customer-${paymentId}` });
  const address = storage.addresses.create(customer.id, {
    fullName: 'Asha Verma',
    email: null,
    mobile: '+91 98100 12345',
    zip: '110017',
    address: 'Gate 2 Sector 5',
    flatNo: null,
    latitude: 28.53,
    longitude: 77.21,
  });
  const orderId = storage.orders.insert({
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

const row = (refund: RefundRecord) => storage.refunds.ofPayment(refund.paymentId);

describe('a refund at the gateway', () => {
  it('posts the amount in paise to the payment under basic authentication with its idempotency key', async () => {
    const refund = refundDue();
    await job().runDue(start);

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
    expect(row(refund)).toMatchObject({
      state: 'processed',
      attempts: 1,
      nextAttemptAt: null,
      gatewayRefundId: [...loopback.refunds.keys()][0],
      lastError: null,
    });
  });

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
      const refund = refundDue();
      await job().runDue(start);
      const after = row(refund);
      expect(after).toMatchObject({ state, nextAttemptAt, attempts: 1 });
      if (trouble === null) expect(after?.lastError).toBeNull();
      else expect(after?.lastError).toMatch(trouble);
      expect(troubles.length).toBe(trouble === null ? 0 : 1);
    },
  );

  it('a refund with the wrong key counts as not done and never names the secret', async () => {
    const refund = refundDue();
    await job('not-the-secret-but-long-enough').runDue(start);
    expect(row(refund)).toMatchObject({ state: 'pending', lastError: expect.stringMatching(/401/) });
    expect(troubles.join(' ')).not.toContain('not-the-secret');
  });

  it('asks again about a refund the gateway took, until the gateway has finished it', async () => {
    loopback.refundMood = 'pending';
    const refund = refundDue();
    const refunds = job();
    await refunds.runDue(start);
    const gatewayRefundId = row(refund)?.gatewayRefundId;
    expect(gatewayRefundId).toMatch(/^rfnd_/);

    await refunds.runDue(start + retryBaseMs);
    expect(row(refund)).toMatchObject({
      state: 'pending',
      attempts: 2,
      nextAttemptAt: start + 3 * retryBaseMs,
    });
    loopback.finishRefunds();
    await refunds.runDue(start + 3 * retryBaseMs);

    expect(row(refund)).toMatchObject({ state: 'processed', nextAttemptAt: null, gatewayRefundId });
    expect(loopback.refundCalls.map((call) => `${call.method} ${call.path}`)).toEqual([
      `POST /v1/payments/${refund.paymentId}/refund`,
      `GET /v1/refunds/${gatewayRefundId}`,
      `GET /v1/refunds/${gatewayRefundId}`,
    ]);
    expect(loopback.refunds.size).toBe(1);
  });

  it('retries a failing gateway later and later, always with the same key, and nothing before it is due', async () => {
    loopback.refundMood = 'serverError';
    const refund = refundDue();
    const refunds = job();
    const due: (number | null | undefined)[] = [];
    let now = start;
    for (let attempt = 0; attempt < 4; attempt += 1) {
      await refunds.runDue(now);
      now = row(refund)?.nextAttemptAt ?? now;
      due.push(now - start);
    }
    // Waits of 30 s, 60 s, 120 s, then held at the longest.
    expect(due).toEqual([1, 3, 7, 11].map((steps) => steps * retryBaseMs));

    await refunds.runDue(now - 1);
    expect(loopback.refundCalls.length).toBe(4);

    loopback.refundMood = 'processed';
    await refunds.runDue(now);
    expect(row(refund)).toMatchObject({ state: 'processed', attempts: 5, lastError: null });
    expect(new Set(loopback.refundCalls.map((call) => call.idempotencyKey))).toEqual(
      new Set([refund.idempotencyKey]),
    );
  });

  it('two runs at once (two servers on one database) ask for each refund once', async () => {
    const refunds = [refundDue('pay_A1b2C3d4E5f6G7'), refundDue('pay_H8i9J0k1L2m3N4')];
    await Promise.all([job().runDue(start), job().runDue(start)]);
    expect(loopback.refundCalls.map((call) => call.path).sort()).toEqual(
      refunds.map((refund) => `/v1/payments/${refund.paymentId}/refund`).sort(),
    );
    expect(refunds.map((refund) => row(refund)?.state)).toEqual(['processed', 'processed']);
  });
});

describe('asking for a refund', () => {
  it('keeps one refund per payment, whatever the reason of the second request', () => {
    const first = refundDue();
    const again = storage.refunds.request(
      {
        paymentId: first.paymentId,
        orderId: first.orderId,
        amountPaise: 66_000,
        reason: 'customerCancelled',
      },
      start + 1,
    );
    expect(again).toEqual(first);
    expect(storage.refunds.newest(10)).toHaveLength(1);
  });
});
