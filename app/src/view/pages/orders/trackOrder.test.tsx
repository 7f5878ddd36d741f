/*
 * Opens the tracking route without an order inside the running app and checks which order it
 * settles on. Orders are placed and moved on at a real server through the shared order steps, then
 * the route is pushed over a small home page. A flag can make the server refuse the order
 * requests, to show the difference between no answer and no open order. The choice of the order is
 * also checked by itself on plain rows.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/preact';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Shared } from '../../../classes/shared';
import { type RealServer, startRealServer } from '../../../contract/realServer';
import { nav } from '../../../navigation/navigator';
import { backend } from '../../../testing/backend';
import { showApp, takeDown, topPage } from '../../registration/testSupport';
import { routes } from '../routes';
import { orderOf } from './ordersFixture';
import { placeOrder, staffAct, storeId } from './ordersServer';
import { latestOpenOrder } from './trackOrder';

// The tracking route, opened without an order, against the real server.

let server: RealServer;
/**
 * The server hook reads this at every request, so a test can switch the refusal on while the
 * server is running.
 */
let refuse = false;

/**
 * Refuses just the paths that start with the orders prefix; signing in and the other routes keep
 * working while the flag is set.
 */
function prepare(app: FastifyInstance): void {
  app.addHook('preHandler', async (request, reply) => {
    if (refuse && request.url.startsWith('/onlineWeb/orders/')) return reply.code(503).send();
  });
}

beforeAll(async () => {
  server = await startRealServer(prepare);
});
afterAll(async () => {
  await server.close();
});
// Only the two timeout functions are faked, and the fake clock also moves with real time, so
// requests to the real server can finish. The flag is cleared before signing in, so a refusal left
// by the previous test can't reach this one.
beforeEach(async () => {
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
  Shared.storeUID = storeId;
  refuse = false;
  await server.signIn();
  await showApp(() => <h1>Home</h1>, { '/trackOrder': routes['/trackOrder'] });
});
afterEach(async () => {
  await takeDown();
});

/**
 * Searches are limited to the top page, as the home page lies beneath it.
 */
const page = () => within(topPage());

/**
 * The heading is shown with and without an order, so it proves the page is up, not that the orders
 * have come.
 */
async function openRoute(): Promise<void> {
  act(() => void nav.pushNamed('/trackOrder'));
  await waitFor(() => page().getByRole('heading', { name: 'Track Order' }));
}

describe('tracking opened by its route', () => {
  it('says there is nothing to track for a customer without an open order, and leads back', async () => {
    const done = await placeOrder();
    for (const action of ['accept', 'pack', 'dispatch', 'deliver', 'complete'] as const)
      await staffAct(done, action);
    await openRoute();
    await waitFor(() => page().getByText('No order to track'));
    fireEvent.click(page().getByRole('button', { name: 'Back' }));
    await waitFor(() => page().getByRole('heading', { name: 'Home' }));
  });

  it('follows the newest open order, passing over newer ones that are over', async () => {
    // The cancelled order has the highest number and the accepted one the lowest, so the one in
    // the middle must win. The "placed" headline confirms it, since the older order was already
    // accepted.
    const older = await placeOrder();
    const newest = await placeOrder();
    await staffAct(older, 'accept');
    const cancelled = await placeOrder();
    await backend().cancelOrder(cancelled);
    await openRoute();
    await waitFor(() => page().getByRole('heading', { name: `Order ID #${newest}` }));
    expect(page().getByRole('status').textContent).toBe('Your order has been placed');
  });

  it('waits while the orders cannot be had', async () => {
    refuse = true;
    await openRoute();
    await act(async () => {
      // Gives the refused request time to come back before checking that the page doesn't take it
      // for an empty list.
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(page().getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(page().queryByText('No order to track')).toBeNull();
  });
});

describe('the latest open order', () => {
  it.each([
    ['none at all', [], null],
    [
      'only finished ones',
      [
        { ID: 3, Status: 2 },
        { ID: 4, Status: 3 },
      ],
      null,
    ],
    [
      'the highest number among the open',
      [{ ID: 3 }, { ID: 9, Status: 3 }, { ID: 5, Accepted: 1 }, { ID: 4 }],
      5,
    ],
  ] satisfies [string, Record<string, number>[], number | null][])('of %s', (_case, rows, id) => {
    // In the last case 9 is cancelled, and of 3, 5 and 4 the middle entry is the highest, so
    // taking the first or the last open row would fail. The null fallback turns the undefined from
    // the optional access back into the expected null.
    expect(latestOpenOrder(rows.map((row) => orderOf(row)))?.id ?? null).toBe(id);
  });
});
