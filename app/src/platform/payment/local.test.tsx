/*
 * Pays, fails and dismisses the in-app checkout sheet in a rendered Navigator against a running
 * server, checking both what the client's callbacks receive and the status the gateway order ends
 * with. Each test stores its own order with gatewayOrder, opens the sheet with openSheet, taps a
 * button and polls with until for the outcome. The server, the order counter and answerHeld are
 * shared by the tests, so order ids must differ and a held answer has to be released before its
 * test ends.
 */
import { createHmac } from 'node:crypto';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type RealServer, startRealServer } from '../../contract/realServer';
import { nav, type PageBuilder, type RouteName } from '../../navigation/navigator';
import { Navigator } from '../../navigation/navigatorView';
import { checkoutOptions } from '../../view/pages/payment/checkoutOptions';
import { createLocalCheckout } from './local';
import type { CheckoutFailure, CheckoutSuccess } from './types';

let server: RealServer;
let orders = 0;
/** While set, the stand-in answers no payment until it settles. */
let answerHeld: Promise<void> | null = null;

beforeAll(async () => {
  server = await startRealServer((app) => {
    // The hook reads answerHeld at each request, so a test can hold payments long after the server
    // has started.
    app.addHook('onRequest', async (request) => {
      if (request.url === '/local/payment/pay' && answerHeld) await answerHeld;
    });
  });
});
afterAll(() => server.close());
afterEach(cleanup);

/** A gateway order the stand-in holds, for `amount` paise. */
async function gatewayOrder(amount: number): Promise<string> {
  orders += 1;
  const id = `order_localSheet${orders}`;
  await server.app.storage.gateway.addOrder({
    id,
    amount,
    currency: 'INR',
    receipt: `mivo-order-${orders}`,
    status: 'created',
    createdAt: new Date().toISOString(),
  });
  return id;
}

/**
 * Retries the assertion until it stops throwing; once about three seconds have passed, its own
 * error is rethrown. Only a throw means "not yet": an assertion that returns false counts as met.
 */
async function until(assertion: () => unknown): Promise<void> {
  const deadline = Date.now() + 3000;
  for (;;) {
    // Pausing inside act lets Preact flush renders and effects before the assertion looks at the
    // DOM.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
    try {
      assertion();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
  }
}

/** Opens the sheet for a checkout of `amount` paise of the gateway order `orderId`. */
async function openSheet(orderId: string, amount: number) {
  // The callbacks push into these arrays after openSheet has returned, so tests read later
  // outcomes through the same object.
  const seen: { success: CheckoutSuccess[]; error: CheckoutFailure[] } = { success: [], error: [] };
  nav.registerRoutes({ '/screenSelector': () => <h1>Shelf</h1> } as Record<RouteName, PageBuilder>);
  render(<Navigator initialRoute="/screenSelector" />);
  const client = createLocalCheckout(() => server.url).client({
    success: (paid) => seen.success.push(paid),
    error: (failure) => seen.error.push(failure),
  });
  const options = checkoutOptions({
    orderId,
    contact: '9876543210',
    method: 'netbanking',
    email: 'asha@example.in',
    name: 'Asha',
    key: 'rzp_test_mivolocal',
    amountPaise: amount,
  });
  await act(async () => {
    await client.open(options);
  });
  // Opening resolves without waiting for the customer's choice, so the sheet's appearance is
  // awaited separately.
  await until(() => screen.getByRole('heading', { name: 'MIVO Dorva Window' }));
  return seen;
}

describe('the local checkout sheet', () => {
  it('shows the amount and the method, and pays with the signature the backend checks', async () => {
    const orderId = await gatewayOrder(19_550);
    const seen = await openSheet(orderId, 19_550);
    expect(screen.getByText('₹195.50')).toBeTruthy();
    expect(screen.getByText('netbanking')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Pay ₹195.50' }));
    await until(() => expect(seen.success.length).toBe(1));

    const [paid] = seen.success;
    // The payment id is made by the server, so the signature can only be recomputed afterwards:
    // HMAC-SHA256 in hex over the order id, "|" and the payment id, keyed with the gateway secret.
    const expected = createHmac('sha256', server.gatewaySecret)
      .update(`${orderId}|${paid?.paymentId}`)
      .digest('hex');
    expect(paid).toEqual({ paymentId: expect.stringMatching(/^pay_/), orderId, signature: expected });
    expect((await server.app.storage.gateway.order(orderId))?.status).toBe('paid');
  });

  it('stays, inactive, until the stand-in has answered: a second tap or a dismissal changes nothing', async () => {
    const orderId = await gatewayOrder(19_550);
    const seen = await openSheet(orderId, 19_550);
    let answer = () => {};
    answerHeld = new Promise((resolve) => {
      answer = resolve;
    });
    try {
      const pay = screen.getByRole('button', { name: 'Pay ₹195.50' });
      fireEvent.click(pay);
      // The first click has already set the checkout's own chosen flag, so this one starts no
      // second request even if the button has not yet rendered as disabled.
      fireEvent.click(pay);
      await act(async () => {});
      expect((pay as HTMLButtonElement).disabled).toBe(true);
      expect(screen.getByRole('heading', { name: 'MIVO Dorva Window' })).toBeTruthy();
      // Popping the sheet settles its promise while the payment is still pending. As a choice was
      // made, no PAYMENT_CANCELLED follows, and the success arrives once the answer is released.
      await act(async () => nav.pop());
      await until(() => expect(screen.queryByRole('heading', { name: 'MIVO Dorva Window' })).toBeNull());
      expect(seen.error).toEqual([]);
    } finally {
      // Runs even when an expectation above fails. Clearing answerHeld alone would not free a
      // request already waiting on the promise, so it is resolved first.
      answer();
      answerHeld = null;
    }
    await until(() => expect(seen.success.length).toBe(1));
    expect(seen.error).toEqual([]);
    expect((await server.app.storage.gateway.order(orderId))?.status).toBe('paid');
  });

  // The order always holds 19550 paise. A failed payment marks it "attempted"; closing sends no
  // request, and a sheet opened for 19549 (₹195.49) is refused, so both leave it "created".
  it.each([
    ['failing the payment', 'Fail payment', 19_550, 'BAD_REQUEST_ERROR', 'attempted'],
    ['closing the sheet', 'Close', 19_550, 'PAYMENT_CANCELLED', 'created'],
    [
      'paying another amount than the gateway order holds',
      'Pay ₹195.49',
      19_549,
      'BAD_REQUEST_ERROR',
      'created',
    ],
  ])('reports an error after %s', async (_case, button, amount, code, status) => {
    const orderId = await gatewayOrder(19_550);
    const seen = await openSheet(orderId, amount);
    fireEvent.click(screen.getByRole('button', { name: button }));
    await until(() => expect(seen.error.length).toBe(1));
    expect(seen.error[0]?.code).toBe(code);
    expect(seen.success).toEqual([]);
    expect((await server.app.storage.gateway.order(orderId))?.status).toBe(status);
  });
});
