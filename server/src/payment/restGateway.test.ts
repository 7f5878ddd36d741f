/*
 * Tests RestGateway over real HTTP against a loopback gateway that records what it receives and
 * misbehaves on demand. Orders and payment lookups are checked both ways: the exact request sent,
 * and a GatewayUnavailable for every bad case tried. Signature checks need no server and compare
 * against HMACs computed here. The loopback is shared, so its mood and recorded requests are reset
 * before each test, together with a new gateway object.
 */
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type GatewayMood, type LoopbackGateway, startLoopbackGateway } from '../../test/support/gateway';
import { RestGateway } from './restGateway';
import { GatewayUnavailable } from './types';

const keyId = 'rzp_live_public01';
const secret = 'gWx3-Pq9_zTr7LmN2vBc8KdYf4HsJ6aE1uIo5RtQw0X';
/** As a deployment makes them: its prefix, its data folder's scope, the order id. */
const receiptFor = (orderId: number) => `mivo-k3x9p2ab-${orderId}`;
let loopback: LoopbackGateway;
let gateway: RestGateway;

beforeAll(async () => {
  loopback = await startLoopbackGateway(keyId, secret);
});
afterAll(() => loopback.close());
beforeEach(() => {
  loopback.mood = 'normal';
  loopback.requests.length = 0;
  // The short timeout lets the case of a silent gateway end after 300 ms.
  gateway = new RestGateway({ apiBase: loopback.origin, keyId, secret, timeoutMs: 300 }, receiptFor);
});

describe('making a gateway order', () => {
  it('posts whole paise in INR with a receipt under basic authentication and hands back the order', async () => {
    const order = await gateway.createOrder(19_550, 123_456_789_012);

    expect(order).toEqual({
      id: expect.stringMatching(/^order_/),
      amount: 19_550,
      currency: 'INR',
      receipt: 'mivo-k3x9p2ab-123456789012',
    });
    expect(loopback.requests).toEqual([
      {
        authorization: `Basic ${Buffer.from(`${keyId}:${secret}`).toString('base64')}`,
        body: { amount: 19_550, currency: 'INR', receipt: 'mivo-k3x9p2ab-123456789012' },
      },
    ]);
  });

  // Each row breaks one check made before the call. The receipt in the last is 11 + 30 + 1 + 1 =
  // 43 characters.
  it.each([
    ['a fraction of a paisa', 19_549.999, receiptFor],
    ['less than the gateway takes', 99, receiptFor],
    ['a receipt over 40 characters', 19_550, (orderId: number) => `mivo-order-${'9'.repeat(30)}-${orderId}`],
  ])('refuses %s without asking the gateway', async (_case, amount, receipts) => {
    const asked = new RestGateway({ apiBase: loopback.origin, keyId, secret, timeoutMs: 300 }, receipts);
    await expect(asked.createOrder(amount, 1)).rejects.toBeInstanceOf(GatewayUnavailable);
    expect(loopback.requests).toEqual([]);
  });

  // These fail at different points: a wrong key or a server error gives a status that is not ok,
  // another amount fails the comparison with the one asked for, and a timeout or an oversized
  // reply is thrown while the call is still under way. The caller sees the same error class for
  // all of them.
  it.each([
    ['refuses the key', 'normal', 'not-the-secret'],
    ['fails', 'serverError', secret],
    ['makes an order for another amount', 'otherAmount', secret],
    ['does not answer in time', 'silent', secret],
    ['declares a reply of 200 MB', 'hugeDeclared', secret],
    ['sends a reply without end and without a length', 'hugeStreamed', secret],
  ] satisfies [string, GatewayMood, string][])(
    'fails, naming no secret, when the gateway %s',
    async (_case, mood, usedSecret) => {
      loopback.mood = mood;
      const asked = new RestGateway(
        { apiBase: loopback.origin, keyId, secret: usedSecret, timeoutMs: 300 },
        receiptFor,
      );
      // Turns the rejection into a value so that two things can be checked on it. Had the call
      // succeeded, the order would land here and fail the class check.
      const failure = await asked.createOrder(19_550, 1).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(GatewayUnavailable);
      expect((failure as Error).message).not.toContain(usedSecret);
    },
  );

  it('stops reading a reply past its bound instead of holding all of it', async () => {
    loopback.mood = 'hugeStreamed';
    // A longer timeout than elsewhere, so that the size bound ends the reading and not the clock.
    // The error's name reaches the message because `call` puts it in brackets.
    const asked = new RestGateway({ apiBase: loopback.origin, keyId, secret, timeoutMs: 5000 }, receiptFor);
    await expect(asked.createOrder(19_550, 1)).rejects.toThrow(/ReplyTooLarge/);
    // What the kernel's buffers took in besides; the loopback would go on sending for ever.
    await expect.poll(() => loopback.streamedBytes.ended).toBe(true);
    expect(loopback.streamedBytes.sent).toBeLessThan(64 * 1024 * 1024);
  });

  it('fails when the gateway cannot be reached', async () => {
    // Starting a server and closing it yields a well-formed origin at which nothing listens any
    // more.
    const closed = await startLoopbackGateway(keyId, secret);
    await closed.close();
    const unreachable = new RestGateway(
      { apiBase: closed.origin, keyId, secret, timeoutMs: 300 },
      receiptFor,
    );
    await expect(unreachable.createOrder(19_550, 1)).rejects.toBeInstanceOf(GatewayUnavailable);
  });
});

describe('checking a payment signature', () => {
  // Computed here independently of the code under test: HMAC-SHA256 in hex over the order id, a
  // bar and the payment id.
  const signed = (key: string, orderId: string, paymentId: string) =>
    createHmac('sha256', key).update(`${orderId}|${paymentId}`).digest('hex');
  const good = signed(secret, 'order_A', 'pay_B');

  // Capitals pass because hex digits mean the same in either case. A signature of the wrong
  // length, 32 characters or none instead of 64, must give false and not throw.
  it.each([
    ['the signature of this payment', 'order_A', 'pay_B', good, true],
    ['the same in capitals', 'order_A', 'pay_B', good.toUpperCase(), true],
    ['one signed with another secret', 'order_A', 'pay_B', signed('other', 'order_A', 'pay_B'), false],
    ['the signature of another payment', 'order_A', 'pay_C', good, false],
    ['half a signature', 'order_A', 'pay_B', good.slice(0, 32), false],
    ['no signature', 'order_A', 'pay_B', '', false],
  ])('takes %s: %s', (_case, orderId, paymentId, signature, valid) => {
    expect(gateway.verify(orderId, paymentId, signature)).toBe(valid);
  });
});

describe("looking up a gateway order's payments", () => {
  it('lists every attempt with its status and amount', async () => {
    const order = await gateway.createOrder(64_900, 7);
    // A failed attempt stays in the list beside the captured one, so callers have to look at the
    // status themselves.
    const failed = loopback.pay(order.id, 'failed');
    const captured = loopback.pay(order.id);
    expect(await gateway.orderPayments(order.id)).toEqual([
      { id: failed.id, orderId: order.id, amount: 64_900, status: 'failed' },
      { id: captured.id, orderId: order.id, amount: 64_900, status: 'captured' },
    ]);
    expect(loopback.lookups.at(-1)).toEqual({
      orderId: order.id,
      authorization: `Basic ${Buffer.from(`${keyId}:${secret}`).toString('base64')}`,
    });
  });

  // In the last column 'order' stands for the id of the order made inside the test, which is not
  // known yet when this table is built.
  it.each([
    ['refuses the key', 'normal', 'not-the-secret', 'order'],
    ['fails', 'serverError', secret, 'order'],
    ['knows no such order', 'normal', secret, 'order_NoSuchOrder01'],
  ] satisfies [string, 'normal' | 'serverError', string, string][])(
    'fails, naming no secret, when the gateway %s',
    async (_case, mood, usedSecret, asked) => {
      // Made through the gateway with the right key, so that only the lookup can fail.
      const order = await gateway.createOrder(64_900, 8);
      const lookup = new RestGateway(
        { apiBase: loopback.origin, keyId, secret: usedSecret, timeoutMs: 300 },
        receiptFor,
      );
      loopback.lookupMood = mood;
      try {
        const failure = lookup.orderPayments(asked === 'order' ? order.id : asked);
        await expect(failure).rejects.toBeInstanceOf(GatewayUnavailable);
        await expect(failure).rejects.not.toThrow(secret);
      } finally {
        // The reset before each test covers `mood` but not `lookupMood`, so a server error left
        // here would reach later lookups.
        loopback.lookupMood = 'normal';
      }
    },
  );
});
