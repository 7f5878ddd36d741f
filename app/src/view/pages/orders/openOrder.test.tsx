/*
 * Checks when `orderDet` replaces the page on top and when it stacks a new one, by opening orders
 * through the navigator and counting pages. The Home page put up before each test counts as one,
 * so the expected numbers include it.
 */
import { act, cleanup, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryBacking } from '../../../classes/keyValueStore';
import { Shared } from '../../../classes/shared';
import { nav } from '../../../navigation/navigator';
import { provideServices } from '../../../startup/services';
import { fakeServices } from '../../../testing/fakeServices';
import { pageCount, settle, showApp, topPage } from '../../registration/testSupport';
import { orderDet } from './openOrder';
import { orderOf } from './ordersFixture';

beforeEach(async () => {
  provideServices(fakeServices());
  await Shared.open(memoryBacking());
  await showApp(() => <h1>Home</h1>);
});
afterEach(cleanup);

/** Opens the details and waits until a page of that order is on top. */
async function open(fields: Record<string, unknown>): Promise<void> {
  const order = orderOf(fields);
  act(() => orderDet(order));
  // The details screen is loaded by a dynamic import, so the page is not there yet when `orderDet`
  // returns.
  await waitFor(() => within(topPage()).getByRole('heading', { name: `Order ID #${order.id}` }));
}

const topText = () => topPage().textContent ?? '';

describe('opening an order’s details', () => {
  it('keeps one page for updates of the same order in a row, showing the newest', async () => {
    act(() => {
      // Progress 0 is not accepted, 1 to 3 are accepted and still open, and 4 has status 2, which
      // shows as completed. The last update is repeated.
      for (const progress of [0, 1, 2, 3, 4, 4]) {
        orderDet(orderOf({ ID: 7, Accepted: progress > 0 ? 1 : 0, Status: progress === 4 ? 2 : 0 }));
      }
    });
    await waitFor(() => expect(topText()).toContain('Order Completed'));
    // Home and one details page: the first update pushed it and the other five took its place.
    expect(pageCount()).toBe(2);
    expect(within(topPage()).getByRole('heading', { name: 'Order ID #7' })).toBeTruthy();
  });

  it('stacks the details of another order, and of the same order under another page', async () => {
    await open({ ID: 7 });
    await open({ ID: 8 });
    expect(pageCount()).toBe(3);
    act(() => void nav.push(() => <h2>Tracking</h2>));
    await settle();
    await open({ ID: 8, Accepted: 1 });
    // Home, 7, 8, Tracking and 8 again: the tag is compared with the top page alone, so the order
    // 8 further down is left as it was.
    expect(pageCount()).toBe(5);
    expect(within(topPage()).getByRole('heading', { name: 'Order ID #8' })).toBeTruthy();
    // Back from the fresh copy leads to where the customer was.
    act(() => nav.pop());
    await settle();
    expect(topText()).toBe('Tracking');
  });
});
