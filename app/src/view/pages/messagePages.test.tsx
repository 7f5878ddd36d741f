/*
 * Checks where the pages opened by received messages land on the navigator's stack. Each case
 * builds a stack by hand, sends messages one after another, and then compares the page in front,
 * the number of pages and what each step back shows. Tags tie this together: pages opened by hand
 * carry the plain tag, those opened by a message a prefixed one, and the openers choose between
 * redrawing, replacing and pushing by them.
 */
import { act, cleanup, waitFor, within } from '@testing-library/preact';
import { h } from 'preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryBacking } from '../../classes/keyValueStore';
import { Shared } from '../../classes/shared';
import { nav } from '../../navigation/navigator';
import { provideServices } from '../../startup/services';
import { fakeServices } from '../../testing/fakeServices';
import { pageCount, settle, showApp, topPage } from '../registration/testSupport';
import { Notifications } from './inbox/notifications';
import { openInboxForMessage, openOrderForMessage } from './messagePages';
import { OrderDetails } from './orders/orderDetails';
import { orderOf } from './orders/ordersFixture';
import { TrackOrder } from './orders/trackOrder';
import { inboxTag, orderTag, trackTag } from './pageTags';

beforeEach(async () => {
  provideServices(fakeServices());
  await Shared.open(memoryBacking());
  await showApp(() => <h1>Home</h1>);
});
afterEach(cleanup);

/** An update of order `id` at delivery progress `progress` (0 placed … 4 delivered). */
const update = (id: number, progress: number) =>
  orderOf({
    ID: id,
    Accepted: progress > 0 ? 1 : 0,
    UrbanOrderStatus: progress,
    Status: progress === 4 ? 2 : 0,
  });

type Opened = 'details 7' | 'tracking 7' | 'details 8' | 'inbox' | 'orders';
/**
 * A pair is an order's id and its progress, as update takes them; an offer goes to the inbox.
 */
type Message = [number, number] | 'offer';

/** What the customer opened themselves, bottom first, over the start page. */
function openByHand(page: Opened): void {
  // Pushed without a tag, so no message can redraw this page or take its place.
  if (page === 'orders') void nav.push(() => <h2>Orders</h2>);
  else if (page === 'inbox') void nav.push(() => h(Notifications, {}), { tag: inboxTag });
  else if (page === 'tracking 7')
    void nav.push(() => <TrackOrder order={update(7, 0)} />, { tag: trackTag(7) });
  else {
    // Opened at progress 0, so a later step on screen must have come from a message.
    const id = page === 'details 7' ? 7 : 8;
    void nav.push(() => <OrderDetails order={update(id, 0)} />, { tag: orderTag(id) });
  }
}

/** The heading that names the page in front. */
const front = () => {
  // Tracking is told by its status line, so the result names the step shown and not just the page.
  // Elsewhere an "Order ID" heading wins over the page's first heading.
  const page = topPage();
  if (within(page).queryByText('Track Order'))
    return `tracking: ${within(page).getByRole('status').textContent}`;
  const headings = within(page)
    .getAllByRole('heading')
    .map((heading) => heading.textContent ?? '');
  return headings.find((text) => text.startsWith('Order ID')) ?? headings[0] ?? '';
};

describe('a received message opens its page at once, without piling pages up', () => {
  // The number counts the start page too. In the third case Home and Orders make 2, the first
  // update pushes a third page, and each later message replaces that one, so it stays 3.
  it.each([
    [
      'on an order’s details, its updates redraw them in place',
      ['orders', 'details 7'],
      [
        [7, 1],
        [7, 2],
      ],
      'Order ID #7',
      3,
      ['Orders', 'Home'],
    ],
    [
      'on an order’s tracking, the five store steps keep tracking, showing the newest step',
      ['orders', 'details 7', 'tracking 7'],
      [
        [7, 0],
        [7, 1],
        [7, 2],
        [7, 3],
        [7, 4],
      ],
      'tracking: Your order has been delivered',
      4,
      ['Order ID #7', 'Orders', 'Home'],
    ],
    [
      'messages about other orders and offers take the place of the page the last one opened',
      ['orders'],
      [[7, 1], [8, 0], 'offer', [7, 2]],
      'Order ID #7',
      3,
      ['Orders', 'Home'],
    ],
    [
      'over the customer’s own details of another order the update opens on top',
      ['details 8'],
      [
        [7, 1],
        [7, 2],
      ],
      'Order ID #7',
      3,
      ['Order ID #8', 'Home'],
    ],
    [
      'an offer over an inbox draws the inbox afresh',
      ['inbox'],
      ['offer', 'offer'],
      'Notifications',
      2,
      ['Home'],
    ],
  ] satisfies [string, Opened[], Message[], string, number, string[]][])(
    '%s',
    async (_case, opened, messages, shown, pages, backTo) => {
      for (const page of opened) openByHand(page);
      // The openers read the tag of the page on top, so the pages opened by hand must be in place
      // first.
      await settle();
      for (const message of messages) {
        await act(async () => {
          // Awaited one by one, so each message meets the stack the one before it left.
          await (message === 'offer' ? openInboxForMessage() : openOrderForMessage(update(...message)));
        });
      }
      await waitFor(() => expect(front()).toBe(shown));
      expect(pageCount()).toBe(pages);
      for (const heading of backTo) {
        act(() => nav.pop());
        await settle();
        expect(front()).toBe(heading);
      }
    },
  );
});
