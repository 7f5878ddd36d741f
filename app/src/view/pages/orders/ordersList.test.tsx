/*
 * Drives the orders list page against a real server, whose list replies a hook can delay, refuse
 * or replace. Two orders are placed once for the whole run and the first is cancelled; each test
 * then opens the list on top of a fresh home page. Server data is not reset between tests, and
 * later ones place further orders. The tests that expect exactly two cards from the server
 * therefore have to run before those.
 */
import { act, cleanup, fireEvent, waitFor, within } from '@testing-library/preact';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Shared } from '../../../classes/shared';
import { type RealServer, startRealServer } from '../../../contract/realServer';
import { nav } from '../../../navigation/navigator';
import { backend, replyOf } from '../../../testing/backend';
import { showApp, topPage } from '../../registration/testSupport';
import { noReplyText, staleText, tryAgainText } from '../../widgets/loadError/loadError';
import { pullThreshold } from '../../widgets/pullToRefresh';
import { OrdersList, refreshPauseMs } from './ordersList';
import { placeOrder, storeId } from './ordersServer';

/**
 * Runs inside `act` so that state changes set off by the timers are rendered before the next
 * check; the async form also lets promises settle between timers.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

// The orders list against the real server. `rewrite` changes the list reply as a faulty backend
// would; `hold` keeps the list request waiting until it is let go.

let server: RealServer;
/**
 * Gets a copy of `listed`, so a change function may alter the orders without spoiling them for
 * later tests.
 */
let rewrite: ((orders: Record<string, unknown>[]) => unknown) | null = null;
let hold: Promise<void> | null = null;
/**
 * Answers the list request with a bare 503. It is looked at after `hold` and before `rewrite`, so
 * it wins over a rewritten reply.
 */
let refuse = false;

/** The customer's orders as the server lists them, read once they are placed. */
let listed: Record<string, unknown>[] = [];

/**
 * The hook runs ahead of the route's handler, and sending a reply from it ends the request there.
 * Requests outside the orders path pass untouched, and with all three switches off the list
 * request reaches the real route too.
 */
function prepare(app: FastifyInstance): void {
  app.addHook('preHandler', async (request, reply) => {
    if (!request.url.startsWith('/onlineWeb/orders/')) return;
    if (hold) await hold;
    if (refuse) return reply.code(503).send();
    // Sent as text, so that the route's own reply schema does not refuse a malformed body.
    if (rewrite) return reply.type('application/json').send(JSON.stringify(rewrite(structuredClone(listed))));
  });
}

/**
 * The first id belongs to the cancelled order, the second to the one still open.
 */
let placed: number[];

// The order matters: the store is set and the customer signed in before anything is placed, and
// the cancellation comes before the list is read so that `listed` already contains it.
beforeAll(async () => {
  server = await startRealServer(prepare);
  Shared.storeUID = storeId;
  await server.signIn();
  placed = [await placeOrder(), await placeOrder()];
  await backend().cancelOrder(placed[0] as number);
  // Read once, so rewritten replies start from these two orders even after later tests have placed
  // more.
  listed = (await replyOf(backend().getOrder())) as Record<string, unknown>[];
});
afterAll(async () => {
  await server.close();
});
// Tests leave their switches set, so they are cleared here; a leftover `refuse` would make the
// next list fail to load.
beforeEach(async () => {
  Shared.storeUID = storeId;
  rewrite = null;
  hold = null;
  refuse = false;
  await showApp(() => <h1>Home</h1>);
});
afterEach(() => {
  // Restored here and not in the tests that fake the timers, so it happens even when one of them
  // fails halfway.
  vi.useRealTimers();
  cleanup();
});

/**
 * Searches the top page alone, so items on a page beneath it are not counted.
 */
const cards = () => within(topPage()).queryAllByRole('listitem');
const cardOf = (id: number) => within(topPage()).getByText(`Order ID #${id}`).closest('li') as HTMLElement;
/**
 * Matches the first-load indicator by name; the one shown after a pull is called "Refreshing".
 */
const waiting = () => within(topPage()).queryByRole('progressbar', { name: 'Loading' });

/**
 * Does not wait for the list itself, so each test waits for the content it needs.
 */
async function open(): Promise<void> {
  await act(async () => {
    void nav.push(() => <OrdersList />);
  });
}

/**
 * Drags from 100 down by three times the threshold, well past the point where a pull counts, then
 * lifts the finger.
 */
function pull(): void {
  const area = topPage().querySelector('.pull-to-refresh') as HTMLElement;
  fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 100 + pullThreshold * 3 }] });
  fireEvent.touchEnd(area, { touches: [] });
}

describe('the orders list', () => {
  it('shows the customer’s orders, a cancelled one without its amount', async () => {
    await open();
    await waitFor(() => expect(cards()).toHaveLength(2));
    const [cancelled, open_] = placed as [number, number];
    expect(cardOf(cancelled).textContent).toContain('1 Items  Order canceled');
    // The price comes from the server's own data, so the pattern fixes its form and not its value.
    expect(cardOf(open_).textContent).toMatch(/1 Items {3}₹[\d,]+\.\d\d/);
  });

  it('says when the customer has no orders yet', async () => {
    rewrite = () => [];
    await open();
    await within(topPage()).findByText('No orders yet !!!');
  });

  it('opens the details of the tapped order', async () => {
    await open();
    await waitFor(() => expect(cards()).toHaveLength(2));
    const id = placed[1] as number;
    fireEvent.click(within(cardOf(id)).getByText('Order Details'));
    await waitFor(() => within(topPage()).getByRole('heading', { name: `Order ID #${id}` }));
    expect(within(topPage()).getByRole('heading', { name: 'Order Details' })).toBeTruthy();
  });

  // The last value is the number of cards left. An unreadable extra order leaves both real ones;
  // taking the delivery person from the first of the two leaves one.
  it.each([
    [
      'leaves out an order it cannot read',
      (orders: Record<string, unknown>[]) => [{ ID: 'x' }, ...orders],
      2,
    ],
    [
      'leaves out an order without a delivery person',
      (orders: Record<string, unknown>[]) =>
        orders.map((o, i) => (i === 0 ? { ...o, DeliveryBoy: null } : o)),
      1,
    ],
  ])('%s and shows the rest', async (_case, change, shown) => {
    rewrite = change;
    await open();
    await waitFor(() => expect(cards()).toHaveLength(shown));
  });

  // A list in which no order can be read counts as a failed load, just like a reply that is no
  // list at all. Showing it as empty would tell the customer something untrue.
  it.each([
    ['every order is broken', () => [{ ID: 1 }, { CartList: '' }]],
    ['the reply is not a list', () => ({ msg: 'odd' })],
  ])(
    'says it could not load when %s, never claiming there are none; "Try again" loads',
    async (_case, change) => {
      rewrite = change;
      await open();
      await within(topPage()).findByText(noReplyText);
      expect(waiting()).toBeNull();
      expect(within(topPage()).queryByText('No orders yet !!!')).toBeNull();
      // The fault is lifted before the tap, so the second request gets the server's real list.
      rewrite = null;
      fireEvent.click(within(topPage()).getByRole('button', { name: tryAgainText }));
      await waitFor(() => expect(cards()).toHaveLength(2));
    },
  );

  it('asks again a second after a pull, keeping the old list until the answer is in', async () => {
    await open();
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Fakes just the two timeout functions and lets them run along with real time, so that waiting
    // on the real server still works. Because the clock also moves by itself, the checks below
    // keep 50 ms away from the end of the pause.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    const third = await placeOrder();
    let release = () => {};
    // The promise runs its function at once, so `release` is already the real one when the pull
    // starts.
    hold = new Promise((r) => {
      release = r;
    });
    pull();
    // Still inside the pause: the indicator shows although the list has not been asked for again.
    await advance(refreshPauseMs - 50);
    expect(within(topPage()).getByRole('progressbar', { name: 'Refreshing' })).toBeTruthy();
    // Now 50 ms beyond the pause, with the reply held back by the hook.
    await advance(100);
    // The new request is under way: the old list stays.
    expect(cards()).toHaveLength(2);
    release();
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(cardOf(third)).toBeTruthy();
  });

  it('asks again when the customer comes back to it, so an order cancelled meanwhile shows as cancelled', async () => {
    const id = await placeOrder();
    await open();
    await waitFor(() => expect(cardOf(id).textContent).toMatch(/₹[\d,]+\.\d\d/));
    // Covers the list with another page, so that popping it is a return to the list and not a
    // first opening.
    await act(async () => {
      void nav.push(() => <h1>Order {id}</h1>);
    });
    // Goes straight to the backend, so the list can learn of the change only by asking again.
    await backend().cancelOrder(id);
    await act(async () => {
      nav.pop();
    });
    await waitFor(() => expect(cardOf(id).textContent).toContain('Order canceled'));
    // The card carries both spellings: "Order canceled" in place of the amount, and "Cancelled" as
    // its status word.
    expect(cardOf(id).textContent).toContain('Cancelled');
  });

  it('keeps the old list when the refresh fails and says so; a pull loads again', async () => {
    await open();
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    // Remembered instead of written as a number, because earlier tests have added orders.
    const shown = cards().length;
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    refuse = true;
    pull();
    await advance(refreshPauseMs);
    await within(topPage()).findByText(staleText);
    // A failed refresh must not fall back to the first-load indicator, which would take the place
    // of orders already shown.
    expect(waiting()).toBeNull();
    expect(cards()).toHaveLength(shown);
    // With the server answering again, the second pull has to clear the notice as well as load the
    // orders.
    refuse = false;
    pull();
    await advance(refreshPauseMs);
    await waitFor(() => expect(within(topPage()).queryByText(staleText)).toBeNull());
    expect(cards()).toHaveLength(shown);
  });
});
