/*
 * Plays the gateway's script with a fake one, to check when the checkout loads it, which options
 * the sheet gets and how its calls become a single success or error. The client helper builds a
 * checkout with a replaceable load and records addresses, sheets and outcomes; openedSheet goes on
 * to open it and exposes the hooks the script would call. Every client call starts with fresh
 * records, so tests share only the constant options.
 */
import { describe, expect, it } from 'vitest';
import { checkoutOptions } from '../../view/pages/payment/checkoutOptions';
import { createGatewayCheckout, type GatewaySheet } from './production';
import { type CheckoutFailure, type CheckoutSuccess, checkoutUnavailable } from './types';

const options = checkoutOptions({
  orderId: 'order_A1',
  contact: '9876543210',
  method: 'upi',
  email: 'asha@example.in',
  name: 'Asha',
  key: 'rzp_live_public01',
  amountPaise: 19_550,
});

/** The gateway's script as far as the app sees it: the sheets it was asked to make. */
function gatewayScript() {
  const made: {
    options: Record<string, unknown>;
    failed?: (response: { error?: Record<string, unknown> }) => void;
  }[] = [];
  class Sheet implements GatewaySheet {
    readonly entry: (typeof made)[number];
    constructor(sheetOptions: Record<string, unknown>) {
      // The same entry object is kept here and in made, so a handler registered later through on
      // is visible to the test.
      this.entry = { options: sheetOptions };
      made.push(this.entry);
    }
    /**
     * Nothing happens on opening: an outcome comes only when a test calls one of the hooks.
     */
    open(): void {}
    on(_event: 'payment.failed', handler: (response: { error?: Record<string, unknown> }) => void): void {
      this.entry.failed = handler;
    }
  }
  return { made, Sheet };
}

function client(load: (url: string) => Promise<void>, script = gatewayScript()) {
  const seen: { success: CheckoutSuccess[]; error: CheckoutFailure[] } = { success: [], error: [] };
  const loads: string[] = [];
  const checkout = createGatewayCheckout(() => ({
    scriptUrl: 'https://checkout.example/v1/checkout.js',
    sheet: () => script.Sheet,
    load: (url) => {
      // Noted before the load runs, so a load that rejects is recorded as well.
      loads.push(url);
      return load(url);
    },
  })).client({ success: (paid) => seen.success.push(paid), error: (failure) => seen.error.push(failure) });
  return { checkout, seen, loads, made: script.made };
}

describe('the gateway checkout', () => {
  it('loads its script when the customer pays and opens the sheet with our options in its shape', async () => {
    const { checkout, loads, made } = client(async () => undefined);
    // Making a client must not fetch the script; only open may.
    expect(loads).toEqual([]);
    await checkout.open(options);

    expect(loads).toEqual(['https://checkout.example/v1/checkout.js']);
    // The checkout adds these two functions itself, so they are taken out for the exact comparison
    // and checked by type below. Without a sheet, the empty fallback makes that comparison fail
    // instead of the destructuring.
    const { handler, modal, ...rest } = made[0]?.options ?? {};
    // The flat "theme.color" option is expected as a nested theme object, while the amount stays
    // in paise: 19550 for ₹195.50.
    expect(rest).toEqual({
      timeout: 180,
      key: 'rzp_live_public01',
      amount: 19_550,
      currency: 'INR',
      name: 'MIVO Dorva Window',
      description: 'Bringing fresh & organic food to you',
      retry: { enabled: true, max_count: 2 },
      send_sms_hash: true,
      order_id: 'order_A1',
      prefill: { name: 'Asha', contact: '9876543210', email: 'asha@example.in', method: 'upi' },
      theme: { color: '#427D40' },
    });
    expect(typeof handler).toBe('function');
    expect(modal).toEqual({ ondismiss: expect.any(Function) });
  });

  /** Opens a sheet and hands back its outcome hooks as the script would call them. */
  async function openedSheet() {
    const opened = client(async () => undefined);
    await opened.checkout.open(options);
    const sheet = opened.made[0];
    // The outcome hooks are read from the options the sheet was constructed with, whereas failed
    // attempts go through the handler registered for payment.failed.
    const hooks = sheet?.options as { handler: (response: object) => void; modal: { ondismiss: () => void } };
    return {
      ...opened,
      pay: (response: object) => hooks.handler(response),
      fail: (description: string) => sheet?.failed?.({ error: { code: 'BAD_REQUEST_ERROR', description } }),
      dismiss: () => hooks.modal.ondismiss(),
    };
  }

  it('reports a payment with what the gateway sent, and nothing once cleared', async () => {
    const { checkout, seen, pay, dismiss } = await openedSheet();
    pay({ razorpay_payment_id: 'pay_1', razorpay_order_id: 'order_A1', razorpay_signature: 'ab' });
    // Closing after a payment must not add an error, and after clear a further payment must not be
    // reported, so pay_1 remains the only outcome.
    dismiss();
    checkout.clear();
    pay({ razorpay_payment_id: 'pay_3' });

    expect(seen.success).toEqual([{ paymentId: 'pay_1', orderId: 'order_A1', signature: 'ab' }]);
    expect(seen.error).toEqual([]);
  });

  // With no failed attempt, closing counts as a cancellation. After "Card declined" and then "Bank
  // unavailable", the last failure is the one told.
  it.each([
    ['closed without trying', [], { code: 'PAYMENT_CANCELLED', message: 'Payment cancelled' }],
    [
      'closed after failed attempts',
      ['Card declined', 'Bank unavailable'],
      { code: 'BAD_REQUEST_ERROR', message: 'Bank unavailable' },
    ],
  ] satisfies [string, string[], CheckoutFailure][])(
    'a sheet %s is one failure, told when it closes',
    async (_case, failures, told) => {
      const { seen, fail, dismiss } = await openedSheet();
      for (const description of failures) fail(description);
      // Nothing is reported while the sheet is open, because the customer can still retry in it;
      // an early error would be followed by a second outcome.
      expect(seen.error).toEqual([]);
      dismiss();
      expect(seen.error).toEqual([told]);
    },
  );

  it('a payment taken on a retry after a failed attempt is the outcome, not the failure', async () => {
    const { seen, pay, fail, dismiss } = await openedSheet();
    // This failure is held back until the sheet closes, and the payment that follows must discard
    // it, or the dismissal would report an error for a paid order.
    fail('Card declined');
    pay({ razorpay_payment_id: 'pay_2', razorpay_order_id: 'order_A1', razorpay_signature: 'cd' });
    dismiss();
    expect(seen.success).toEqual([{ paymentId: 'pay_2', orderId: 'order_A1', signature: 'cd' }]);
    expect(seen.error).toEqual([]);
  });

  // One load rejects, the other fulfils but leaves the sheet's constructor undefined. Both must
  // end in the same customer message, so the "offline" text does not surface.
  it.each([
    ['its script fails to load', () => Promise.reject(new Error('offline')), gatewayScript()],
    ['its script loads but defines no checkout', async () => undefined, { made: [], Sheet: undefined }],
  ])('when %s, opening fails with a message for the customer', async (_case, load, script) => {
    // The cast is needed because the second case has no Sheet class, which the helper's type
    // requires.
    const { checkout, made } = client(load, script as ReturnType<typeof gatewayScript>);
    await expect(checkout.open(options)).rejects.toThrow(checkoutUnavailable);
    expect(made).toEqual([]);
  });
});
