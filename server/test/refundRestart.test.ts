/*
 * Follows one refund across two runs of a production server. An order is paid online and cancelled
 * while the gateway fails, the first server is closed, and a second one started on the same
 * database has to finish the refund. The gateway, identity and database outlive both servers, so
 * the gateway's record shows the calls of both.
 */
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { paymentSignature } from '../src/payment/signature';
import { loadSettings } from '../src/settings';
import { openEngine } from '../src/storage/index';
import { addressNear, caller, orderBody } from './support/client';
import { fakeCloudIdentity } from './support/cloudIdentity';
import { freshTestDatabase, type TestDatabase } from './support/database';
import { type LoopbackGateway, startLoopbackGateway } from './support/gateway';
import { productionEnv } from './support/production';

// A refund the gateway could not make yet is in the database, not in the process: a server started
// again on the same data folder makes it. Production mode, so the refund goes to the gateway's REST
// interface (a loopback server answering as the gateway documents).

const projectId = 'mivo-shop';
const store = 'mivoSaket';
const saket = { lat: 28.5245, lng: 77.2066 };
const basmati = 401; // ₹649
const gatewayKeyId = 'rzp_live_public01';
const gatewaySecret = 'gWx3-Pq9_zTr7LmN2vBc8KdYf4HsJ6aE1uIo5RtQw0X';

let gateway: LoopbackGateway;
let identity: ReturnType<typeof fakeCloudIdentity>;
let database: TestDatabase;

beforeAll(async () => {
  identity = fakeCloudIdentity(projectId);
  gateway = await startLoopbackGateway(gatewayKeyId, gatewaySecret);
  database = await freshTestDatabase('mivo-refund-restart-');
});
afterAll(async () => {
  await gateway.close();
  identity.restore();
  await database.drop();
});

/**
 * Called once for each run. Both builds get the same data folder and database, so the second finds
 * the refund the first left pending.
 */
async function start(): Promise<FastifyInstance> {
  const settings = loadSettings(
    productionEnv(projectId, { origin: gateway.origin, keyId: gatewayKeyId, secret: gatewaySecret }),
  );
  const app = await buildServer({
    ...settings,
    dataDir: database.dataDir,
    databaseUrl: database.databaseUrl,
    appDist: path.join(database.dataDir, 'no-app'),
  });
  await app.ready();
  return app;
}

it('a refund left unfinished by a gateway failure is made after a restart, with the same key', async () => {
  let app = await start();
  const api = caller(app, store, identity.token('cloud-customer-refund'));
  const { ID: addressId } = (await api.post('deliveryAddress', addressNear(saket))).json() as { ID: number };
  await app.storage.catalogue.setStock(store, basmati, 10_000);
  const [online] = (await api.get('payType/11')).json() as { ID: number }[];
  const placed = (
    await api.post('', orderBody(addressId, [{ id: basmati, qty: 1 }], online?.ID ?? 0))
  ).json() as {
    orderId: number;
    razPayId: string;
    amount: number;
  };
  const paymentId = 'pay_RestartedOnce1';
  // Confirms the payment with a signature over the gateway's order id and the payment id.
  // Cancelling has something to refund only once this has succeeded.
  const paid = await api.post('razorpay/status', {
    orderId: placed.razPayId,
    paymentId,
    verifyHash: paymentSignature(gatewaySecret, placed.razPayId, paymentId),
  });
  expect(paid.json()).toEqual({ status: 'success' });

  // Set after the payment went through, so the failure meets the refund that the cancellation asks
  // for.
  gateway.refundMood = 'serverError';
  const cancelled = (await api.get(`cancelOrder/${placed.orderId}`)).json() as { msg: string };
  expect(cancelled.msg).toContain('will be refunded');
  // An attempt is counted when it is taken, before the gateway answers: wait for what it found.
  await expect.poll(async () => (await app.storage.refunds.ofPayment(paymentId))?.lastError).toContain('502');
  expect(await app.storage.refunds.ofPayment(paymentId)).toMatchObject({ state: 'pending', attempts: 1 });
  // Closed before the row is changed below, so the first server cannot pick the refund up itself.
  await app.close();

  // The server stays down past the refund's next try.
  const engine = await openEngine(database);
  // Makes the refund due now, so the test need not wait out the retry delay. Only the time is
  // changed; the rest of the row stays as the first server left it.
  await engine.sql.run('UPDATE refunds SET next_attempt_at = ? WHERE payment_id = ?', [
    Date.now(),
    paymentId,
  ]);
  await engine.close();
  // The gateway has to be working before the start, as the new server may try the refund right
  // away.
  gateway.refundMood = 'processed';
  app = await start();
  try {
    await expect.poll(async () => (await app.storage.refunds.ofPayment(paymentId))?.state).toBe('processed');
    // There is exactly one refund, for the full amount paid, although the gateway was asked twice.
    expect([...gateway.refunds.values()]).toEqual([
      { paymentId, amount: placed.amount, key: expect.any(String), status: 'processed' },
    ]);
    // One POST comes from the first server's failed attempt and one from the second server. Calls
    // with other methods are left out of the count.
    const posts = gateway.refundCalls.filter((call) => call.method === 'POST');
    expect(posts.map((call) => call.path)).toEqual([
      `/v1/payments/${paymentId}/refund`,
      `/v1/payments/${paymentId}/refund`,
    ]);
    // Both attempts carry one idempotency key, by which the gateway can tell a repeat from a
    // second refund. A new key after the restart would make the size 2.
    expect(new Set(posts.map((call) => call.idempotencyKey)).size).toBe(1);
  } finally {
    await app.close();
  }
});
