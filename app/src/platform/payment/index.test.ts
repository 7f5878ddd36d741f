/*
 * Tests the wrapper that puts off loading a checkout until a payment opens. A counting loader with
 * an offline switch stands in for the dynamic import, and a fake checkout records what was opened,
 * so the tests can tell when code was fetched and whether a payment went through.
 */
import { describe, expect, it } from 'vitest';
import { checkoutOptions } from '../../view/pages/payment/checkoutOptions';
import { fetchedOnFirstPayment } from './index';
import { FakeCheckout } from './testCheckout';
import { checkoutUnavailable, type PaymentCheckout } from './types';

const options = checkoutOptions({
  orderId: 'order_A1',
  contact: '9876543210',
  method: 'card',
  email: 'asha@example.in',
  name: 'Asha',
  key: 'rzp_test_key',
  amountPaise: 36_000,
});

/** The checkout's code as the bundler would fetch it: on demand, failing while `offline`. */
function codeFetch(checkout: PaymentCheckout) {
  const fetch = { count: 0, offline: false };
  const load = async () => {
    // Counted before the offline check, so failed attempts count too: one offline and one online
    // try make 2.
    fetch.count += 1;
    if (fetch.offline) throw new TypeError('Failed to fetch dynamically imported module');
    return checkout;
  };
  return { fetch, load };
}

describe('a checkout fetched when the customer first pays', () => {
  it('fetches nothing until a payment opens, then once for every payment after', async () => {
    const checkout = new FakeCheckout();
    const { fetch, load } = codeFetch(checkout);
    const payment = fetchedOnFirstPayment(load);
    const client = payment.client({ success: () => {}, error: () => {} });
    expect(fetch.count).toBe(0);

    await client.open(options);
    // A second client of the same payment object shares the fetched code, so the count stays at 1.
    await payment.client({ success: () => {}, error: () => {} }).open(options);
    expect(fetch.count).toBe(1);
    expect(checkout.opened).toEqual([options, options]);
  });

  it('offline, says the payment page could not be opened, and fetches again at the next try', async () => {
    const checkout = new FakeCheckout();
    const { fetch, load } = codeFetch(checkout);
    const client = fetchedOnFirstPayment(load).client({ success: () => {}, error: () => {} });
    fetch.offline = true;
    await expect(client.open(options)).rejects.toThrow(checkoutUnavailable);
    expect(checkout.opened).toEqual([]);

    fetch.offline = false;
    await client.open(options);
    expect(fetch.count).toBe(2);
    expect(checkout.opened).toEqual([options]);
  });

  it('opens nothing for a screen that went while the code was on its way', async () => {
    const checkout = new FakeCheckout();
    let release = () => {};
    const arrived = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The loader stays pending until release is called, which leaves room to clear the client in
    // between.
    const client = fetchedOnFirstPayment(() => arrived.then(() => checkout)).client({
      success: () => {},
      error: () => {},
    });
    // Not awaited yet: open runs up to its wait for the code, then clear marks the client. Once
    // released, open sees the mark and resolves without opening, so awaiting it must not throw.
    const opening = client.open(options);
    client.clear();
    release();
    await opening;
    expect(checkout.opened).toEqual([]);
  });
});
