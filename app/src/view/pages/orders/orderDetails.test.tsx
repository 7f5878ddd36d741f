/*
 * Drives the order details page against a real server, mainly through cancelling an order. Server
 * hooks count the cancel requests and answers and can replace the reply with a faulty one, chosen
 * by a shared variable that a test sets before confirming. The page's timers run on a fake clock,
 * so the pause before the outcome is told can be stepped through, while network traffic runs in
 * real time. Tests therefore first wait for the server's answer and then advance the clock. The
 * last group checks the link to tracking and the payment box, the latter with orders built
 * locally.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastDurationMs } from '../../../classes/common/toast';
import { Shared } from '../../../classes/shared';
import { type RealServer, startRealServer } from '../../../contract/realServer';
import { nav } from '../../../navigation/navigator';
import { showApp, takeDown, toastText, topPage } from '../../registration/testSupport';
import { cancelledText, cancelPauseMs, OrderDetails, refusedText, unreachableText } from './orderDetails';
import { orderOf } from './ordersFixture';
import { placeOrder, readOrder, staffAct, storeId } from './ordersServer';

/**
 * Advancing inside act lets the state changes set off by the timers reach the screen before the
 * next check.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

// An order's details against the real server; `cancelReply` makes the cancellation fail as a
// broken connection or a faulty backend would.

type CancelFault = 'dropped' | 'error' | 'unknown status' | 'wordless' | null;
let server: RealServer;
/**
 * Looked up by the hook on each request, so it takes effect for the next cancellation; null lets
 * the real handler answer.
 */
let fault: CancelFault = null;
/**
 * Counts requests on arrival, whereas cancelAnswers goes up once a response has been sent. Tests
 * wait on one or the other depending on which moment matters.
 */
let cancelRequests = 0;
let cancelAnswers = 0;

function prepare(app: FastifyInstance): void {
  // A reply sent from this hook keeps the route's own handler from running, so in those cases the
  // order is not really cancelled on the server.
  app.addHook('preHandler', async (request, reply) => {
    if (request.method !== 'GET' || !request.url.startsWith('/onlineWeb/cancelOrder/')) return;
    cancelRequests += 1;
    if (fault === 'dropped') request.raw.socket.destroy();
    if (fault === 'error') return reply.code(500).send({ msg: 'Something went wrong' });
    if (fault === 'unknown status') return reply.send({ status: 'pending', msg: 'Later' });
    // The spelling of this status matters to the test: this reply is expected to end in the
    // cancelled bar, while "pending" above is expected to end in unreachableText.
    if (fault === 'wordless') return reply.send({ status: 'sucsses', msg: '' });
  });
  app.addHook('onResponse', async (request) => {
    if (request.method === 'GET' && request.url.startsWith('/onlineWeb/cancelOrder/')) cancelAnswers += 1;
  });
}

beforeAll(async () => {
  // One server serves all the tests; the hooks are handed over at the start, and the variables
  // they use are reset before each test.
  server = await startRealServer(prepare);
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  // Only setTimeout and clearTimeout are faked. setImmediate stays real, which answered() needs to
  // give the page turns while the clock is hardly moving.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
  Shared.storeUID = storeId;
  // A customer of its own each time: the store takes only a few waiting orders from one customer.
  await server.signIn();
  fault = null;
  cancelRequests = 0;
  cancelAnswers = 0;
  // A page underneath gives nav.pop() somewhere to return to when a test leaves the details.
  await showApp(() => <h1>Home</h1>);
});
afterEach(async () => {
  await takeDown();
});

const page = () => within(topPage());
/**
 * Gives null rather than throwing when the button is absent, so tests can check for absence too.
 */
const button = (name: string) => page().queryByRole('button', { name });
const waiting = () => page().queryByRole('progressbar', { name: 'Loading' });

/**
 * The order is read back from the server first, so the page starts from what the store holds at
 * that moment. Changes made there later are not in this copy.
 */
async function openDetails(id: number): Promise<void> {
  const order = await readOrder(id);
  await act(async () => {
    void nav.push(() => <OrderDetails order={order} />);
  });
  await waitFor(() => page().getByRole('heading', { name: `Order ID #${id}` }));
}

/**
 * Returns once the dialog has closed, which may be before the server has answered; tests that
 * depend on the answer wait for it themselves.
 */
async function confirmCancel(answer: 'Yes' | 'No'): Promise<void> {
  fireEvent.click(button('Cancel order') as HTMLElement);
  const dialog = await screen.findByRole('dialog');
  expect(within(dialog).getByRole('heading', { name: 'Are you sure?' })).toBeTruthy();
  expect(within(dialog).getByText('Do you want to cancel this order?')).toBeTruthy();
  fireEvent.click(within(dialog).getByRole('button', { name: answer }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/** Once the server has answered the cancellation and the page has had a moment to read the answer. */
async function answered(): Promise<void> {
  // The response being sent does not mean the page has read it. The real event loop turns that
  // follow let it do so and start its pause, before the test moves the fake clock.
  await waitFor(() => expect(cancelAnswers).toBe(1));
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
}

/** The toasts shown from now on over `ms`, in turn. */
async function toastsOver(ms: number): Promise<string[]> {
  // Looks every 250 ms, both ends included: 1000 gives five looks, at 0, 250, 500, 750 and 1000,
  // and moves the clock 1250 in all. A text that stays up is noted once, and so is the same text
  // shown twice in a row.
  const seen: string[] = [];
  for (let t = 0; t <= ms; t += 250) {
    const text = toastText();
    if (text !== '' && seen.at(-1) !== text) seen.push(text);
    await advance(250);
  }
  return seen;
}

describe('cancelling from the details', () => {
  it.each([
    // An order paid online hears the backend's refund sentence instead (the payment journeys).
    ['for an order paid on delivery', null],
    ['when the backend gave no words', 'wordless'],
  ] satisfies [string, CancelFault][])(
    'waits three seconds, then says it is cancelled in the fixed words %s and shows the cancelled bar',
    async (_case, given) => {
      const id = await placeOrder();
      await openDetails(id);
      // Set after the page is open and before confirming, so it is in force when the cancel
      // request arrives.
      fault = given;
      await confirmCancel('Yes');
      expect(waiting()).not.toBeNull();
      await answered();
      // Stops 250 ms short of the pause to show that the page is still waiting in silence; the
      // 1000 ms watched next run past its end.
      await advance(cancelPauseMs - 250);
      expect(waiting()).not.toBeNull();
      expect(toastText()).toBe('');
      expect(await toastsOver(1000)).toEqual([cancelledText]);
      expect(page().getByText('Order Canceled')).toBeTruthy();
      expect([button('Cancel order'), button('Track your order')]).toEqual([null, null]);
      // Checked only without a fault, since the wordless reply came from the hook and the server's
      // order was never touched. Status 3 is the cancelled one.
      if (given === null) expect((await readOrder(id)).status).toBe(3);
    },
  );

  it('shows the store’s refusal at once and, three seconds later, that it cannot be cancelled now', async () => {
    const id = await placeOrder();
    await openDetails(id);
    // The store accepts after the page was opened, so the page still offers a cancel button that
    // the server will refuse.
    await staffAct(id, 'accept');
    await confirmCancel('Yes');
    await waitFor(() =>
      expect(toastText()).toBe('The store has already accepted this order, so it cannot be cancelled'),
    );
    // A refusal ends the waiting state straight away; the three seconds pass before the second
    // toast, not before the first.
    expect(waiting()).toBeNull();
    expect(button('Cancel order')).not.toBeNull();
    // Long enough for the pause and a full toast after it, so a third message would be caught as
    // well.
    expect(await toastsOver(cancelPauseMs + toastDurationMs)).toEqual([
      'The store has already accepted this order, so it cannot be cancelled',
      refusedText,
    ]);
    expect(button('Cancel order')).not.toBeNull();
    // The refused cancellation left the order as it was: status 0, not 3.
    expect((await readOrder(id)).status).toBe(0);
  });

  it.each([
    ['the connection breaks', 'dropped', unreachableText],
    ['the backend answers an error with its words', 'error', 'Something went wrong'],
    ['the answer is of another shape', 'unknown status', unreachableText],
  ] satisfies [string, CancelFault, string][])(
    'leaves the waiting state at once when %s',
    async (_case, given, text) => {
      const id = await placeOrder();
      await openDetails(id);
      fault = given;
      await confirmCancel('Yes');
      // Words sent with an error are shown as they are; a broken connection or an unexpected
      // status gets the fixed text.
      await waitFor(() => expect(toastText()).toBe(text));
      expect(waiting()).toBeNull();
      expect(button('Cancel order')).not.toBeNull();
      // Watching past the pause shows that no second message follows here, unlike after a store's
      // refusal.
      expect(await toastsOver(cancelPauseMs + toastDurationMs)).toEqual([text]);
    },
  );

  it('asks nothing of the backend when the customer says no', async () => {
    const id = await placeOrder();
    await openDetails(id);
    await confirmCancel('No');
    // The pause is let run out, so a late request or toast would show up in the checks below.
    await advance(cancelPauseMs);
    expect(cancelRequests).toBe(0);
    expect(button('Cancel order')).not.toBeNull();
    expect(toastText()).toBe('');
  });

  it('says nothing more once the customer has left the page during the wait', async () => {
    const id = await placeOrder();
    await openDetails(id);
    await confirmCancel('Yes');
    // The request must have reached the server before the page is left, as this is about leaving
    // during the wait and not before it.
    await waitFor(() => expect(cancelRequests).toBe(1));
    act(() => nav.pop());
    expect(await toastsOver(cancelPauseMs + 250)).toEqual([]);
    // Leaving silences the page but does not undo the cancellation on the server.
    expect((await readOrder(id)).status).toBe(3);
  });
});

describe('the details of an order', () => {
  it('leads to the tracking of the same order', async () => {
    const id = await placeOrder();
    await openDetails(id);
    fireEvent.click(button('Track your order') as HTMLElement);
    await waitFor(() => page().getByRole('heading', { name: 'Track Order' }));
    // The same number in the heading shows that tracking opened for this order and not for
    // another.
    expect(page().getByRole('heading', { name: `Order ID #${id}` })).toBeTruthy();
    expect(page().getByRole('status').textContent).toBe('Your order has been placed');
  });

  it.each([
    ['cash', { PayType: 0 }, 'Cash On Delivery', null],
    ['paid online', { PayType: 11, PaymentState: 'paid' }, 'Paid online', null],
    [
      'refund asked for',
      { PayType: 11, PaymentState: 'refundPending', Refund: { amount: 36_000, state: 'pending' } },
      'Paid online',
      'Refund of ₹360.00 started',
    ],
    [
      'refund turned down by the gateway, left to the store',
      { PayType: 11, PaymentState: 'refundPending', Refund: { amount: 1_20_000_00, state: 'failed' } },
      'Paid online',
      'Refund of ₹1,20,000.00 could not be made. The store will contact you.',
    ],
    [
      'refund made',
      { PayType: 11, PaymentState: 'refunded', Refund: { amount: 19_550, state: 'processed' } },
      'Paid online',
      'Refunded ₹195.50',
    ],
  ] satisfies [string, Record<string, unknown>, string, string | null][])(
    'shows how the bill is paid and where its refund stands: %s',
    async (_case, fields, method, refund) => {
      // These orders are built locally, so no server state is involved. Refund amounts are in
      // paise: 36,000 reads ₹360.00 and 19,550 reads ₹195.50.
      await act(async () => {
        void nav.push(() => <OrderDetails order={orderOf({ ID: 77, ...fields })} />);
      });
      const box = within(page().getByRole('region', { name: 'Payment' }));
      expect(box.getByText(method)).toBeTruthy();
      // Without a refund there is no status element, and the fallback turns undefined into the
      // null that the table expects.
      expect(box.queryByRole('status')?.textContent ?? null).toBe(refund);
    },
  );

  it('says nothing of the payment when an older backend did not tell', async () => {
    // No pay type is passed here, and the whole payment box is expected to be left out rather than
    // filled with a guess.
    await act(async () => {
      void nav.push(() => <OrderDetails order={orderOf({ ID: 78 })} />);
    });
    expect(page().queryByRole('region', { name: 'Payment' })).toBeNull();
  });
});
