/*
 * Runs the payment store against a storage opened afresh for each test and closed after it.
 * Reports go in through `report`, one after another or all at once, and what was kept is read back
 * through `ofGatewayOrders`. The statuses must only move forward, and the listing must follow the
 * time of the first report.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestStorage, type TestStorage } from '../../test/support/storage';
import type { PaymentStatus } from './payments';

let opened: TestStorage;
beforeEach(async () => {
  opened = await openTestStorage();
});
afterEach(() => opened.close());

const payment = (id: string, status: PaymentStatus, gatewayOrderId = 'order_Kept00000001') => ({
  id,
  gatewayOrderId,
  amountPaise: 66_000,
  status,
});

describe('what the gateway reported of a payment', () => {
  it.each([
    [['authorized', 'captured'], 'captured'],
    [['captured', 'authorized'], 'captured'],
    [['captured', 'failed'], 'captured'],
    [['failed', 'authorized'], 'authorized'],
    [['authorized', 'failed', 'authorized'], 'authorized'],
  ] satisfies [PaymentStatus[], PaymentStatus][])('reported %j, it stays %s', async (reports, kept) => {
    const { payments } = opened.storage;
    let last = null as { status: PaymentStatus } | null;
    // Awaited one by one, so the array order is the order of arrival. `report` reads the row back
    // after writing: for captured then failed, rank 0 is not above 2, so `last` is still captured.
    for (const status of reports) last = await payments.report(payment('pay_Reported000001', status));
    expect(last?.status).toBe(kept);
    expect(await payments.ofGatewayOrders(['order_Kept00000001'])).toEqual([
      payment('pay_Reported000001', kept),
    ]);
  });

  it('reports arriving at once keep the furthest status', async () => {
    const { payments } = opened.storage;
    // The capture comes first, so that the later reports would overwrite it were the test not in the write.
    const statuses: PaymentStatus[] = [
      'captured',
      ...Array.from({ length: 12 }, (_, i) => (i % 2 ? 'failed' : 'authorized') as PaymentStatus),
    ];
    await Promise.all(statuses.map((status) => payments.report(payment('pay_AtOnce00000001', status))));
    expect(await payments.ofGatewayOrders(['order_Kept00000001'])).toEqual([
      payment('pay_AtOnce00000001', 'captured'),
    ]);
  });

  it('are listed for the gateway orders asked about, oldest first', async () => {
    const { payments } = opened.storage;
    // The last argument is the time in ms that becomes `created_at`, fixed here so the order
    // listed doesn't hang on the real clock.
    await payments.report(payment('pay_First000000001', 'failed', 'order_One000000001'), 1000);
    await payments.report(payment('pay_Other000000001', 'captured', 'order_Other0000001'), 2000);
    await payments.report(payment('pay_Second00000001', 'captured', 'order_One000000001'), 3000);
    // An order without payments adds nothing to the list, and the payment of the order not asked
    // about stays out.
    const listed = await payments.ofGatewayOrders(['order_One000000001', 'order_None00000001']);
    expect(listed.map((one) => one.id)).toEqual(['pay_First000000001', 'pay_Second00000001']);
    expect(await payments.ofGatewayOrders([])).toEqual([]);
  });
});
