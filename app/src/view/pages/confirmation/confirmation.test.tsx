/*
 * Drives both confirmation screens on a real Navigator, with stub cart and dashboard pages beneath
 * and after them. Each test starts with one saved cart line and the cart page at the bottom of the
 * stack, then pushes a screen and moves a fake clock by whole ticks. The cases cover emptying the
 * saved cart, leaving by countdown, closing early, and tracking the order with and without a
 * backend reply.
 */
import type { OrderReply } from '@mivo/protocol';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import type { ComponentType } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { orderBloc } from '../../../bloc/orderBloc';
import { Common } from '../../../classes/common';
import { memoryBacking } from '../../../classes/keyValueStore';
import { Shared } from '../../../classes/shared';
import {
  type Layer,
  LayerContext,
  nav,
  type PageBuilder,
  type RouteName,
} from '../../../navigation/navigator';
import { Navigator } from '../../../navigation/navigatorView';
import type { BackendResult } from '../../../services/backend';
import { provideServices } from '../../../startup/services';
import { fakeBackend } from '../../../testing/backend';
import { fakeServices, RecordingNotifications } from '../../../testing/fakeServices';
import { cartLine } from '../cart/cartLineFixture';
import { orderJson } from '../orders/ordersFixture';
import { routes } from '../routes';
import { OrderSuccess, PaymentSuccess, tickMs, trackUnavailableText } from './confirmation';

/** The browser has not asked the customer yet. */
class UnaskedNotifications extends RecordingNotifications {
  /**
   * 'default' is the browser's value for a permission neither granted nor denied, the state in
   * which asking still makes sense.
   */
  override permission(): NotificationPermission {
    return 'default';
  }
}

/**
 * A function, so each use gets a line of its own and no test shares an object with another.
 */
const savedLine = () => cartLine({ itemId: 5, qty: 2 });

beforeEach(async () => {
  // Only timeouts and intervals are faked; promises still resolve by themselves, so awaited work
  // needs no clock.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  provideServices(fakeServices({ notifications: new UnaskedNotifications() }));
  await Shared.open(memoryBacking());
  Shared.cartList = [savedLine()];
  // The two stubs come after the spread so that they replace the real pages of the same name.
  nav.registerRoutes({
    ...routes,
    '/screenSelector': () => <h1>Cart page</h1>,
    '/dashboard': () => <h1>Dashboard</h1>,
  } as Record<RouteName, PageBuilder>);
  render(<Navigator initialRoute="/screenSelector" />);
});

afterEach(() => {
  // Unmounting comes before the real timers return, because the screen clears its interval on
  // unmount and that interval belongs to the fake clock.
  cleanup();
  vi.useRealTimers();
  orderBloc.clear();
});

const ticks = (n: number) => act(async () => void vi.advanceTimersByTime(n * tickMs));
const pop = () => act(async () => nav.pop());
// Hidden too: a dialog over a page hides the page from the tree.
const heading = (name: string) => screen.queryByRole('heading', { name, level: 1, hidden: true }) !== null;
const offered = () => screen.queryByRole('dialog', { name: 'Get order updates' }) !== null;

describe.each([
  {
    Screen: PaymentSuccess,
    title: 'Payment Success!',
    message: 'Your payment was successful!\nJust wait your order arrive at home',
    leavesOn: 6,
  },
  {
    Screen: OrderSuccess,
    title: 'Order Placed Successfully!',
    message: 'Your order was successful!\nJust wait your order arrive at home',
    leavesOn: 4,
  },
] satisfies { Screen: ComponentType; title: string; message: string; leavesOn: number }[])(
  'confirmation "$title"',
  ({ Screen, title, message, leavesOn }) => {
    // The screen leaves on the tick that finds the count at 0. PaymentSuccess starts at 5, so five
    // ticks bring it to 0 and the sixth leaves; OrderSuccess starts at 3 and leaves on the fourth.
    it(`empties the saved cart and leaves for the dashboard on tick ${leavesOn}, then offers notifications`, async () => {
      await act(async () => void nav.push(() => <Screen />));
      expect(heading(title)).toBe(true);
      expect(document.querySelector('.confirmation__message')?.textContent).toBe(message);
      // Already empty before any tick, for both screens: saveFirst only moves the emptying to
      // before or after the timer is started.
      expect(Shared.cartList).toEqual([]);
      await ticks(leavesOn - 1);
      expect(heading(title)).toBe(true);
      expect(offered()).toBe(false);
      await ticks(1);
      expect(heading(title)).toBe(false);
      expect(heading('Dashboard')).toBe(true);
      // Under fake timers waitFor also advances the clock at each check, so an offer that waits on
      // a timer is still reached.
      await vi.waitFor(() => expect(offered()).toBe(true));
      // Closes the offer dialog; the next pop is the one aimed at the dashboard.
      await pop();
      // Nothing stays behind the dashboard to go back to.
      await pop();
      expect(heading('Dashboard')).toBe(true);
      expect(heading('Cart page')).toBe(false);
    });

    it('stops its timer when closed early: nothing navigates from a screen that has gone', async () => {
      await act(async () => void nav.push(() => <Screen />));
      await ticks(1);
      await pop();
      expect(heading(title)).toBe(false);
      // Ten ticks is more than either screen needs (6 and 4), so a surviving interval would have
      // shown the dashboard by now.
      await ticks(10);
      expect(heading('Dashboard')).toBe(false);
      expect(heading('Cart page')).toBe(true);
    });
  },
);

describe('one emptying per confirmation visit', () => {
  it('keeps a cart filled since when the screen is drawn again within the same visit', () => {
    // Emptied visits are remembered by object identity, so a bare object is enough to stand for a
    // layer.
    const visit = { kind: 'page' } as unknown as Layer;
    // The changed key forces a new mount, which runs the effect again under the same layer. With
    // one key the effect would not rerun and the test would prove nothing.
    const { rerender } = render(
      <LayerContext.Provider value={visit}>
        <PaymentSuccess key="first" />
      </LayerContext.Provider>,
    );
    expect(Shared.cartList).toEqual([]);
    Shared.cartList = [savedLine()];
    act(() =>
      rerender(
        <LayerContext.Provider value={visit}>
          <PaymentSuccess key="again" />
        </LayerContext.Provider>,
      ),
    );
    expect(Shared.cartList.map((line) => line.itemId)).toEqual([5]);
  });

  it('"/paymentStatus" opened by its name shows the payment confirmation and empties the saved cart', async () => {
    // The route's code is fetched on first use.
    await act(async () => {
      void nav.pushNamed('/paymentStatus');
      await vi.dynamicImportSettled();
    });
    await vi.waitFor(() => expect(heading('Payment Success!')).toBe(true));
    await vi.waitFor(() => expect(Shared.cartList).toEqual([]));
  });
});

describe('the order a confirmation names', () => {
  const track = () => screen.getByRole('button', { name: 'Track Order' });

  // Each row gives the case name, the backend's answer, the heading expected after the tap, and
  // the toast expected, or null for none.
  it.each([
    ['the reply', { kind: 'reply', value: orderJson({ ID: 88 }) as OrderReply }, 'Order ID #88', null],
    ['no reply', { kind: 'noReply' }, 'Payment Success!', trackUnavailableText],
  ] satisfies [string, BackendResult<OrderReply>, string, string | null][])(
    'shows its number and amount; "Track Order" stops the count and, on %s, opens %s',
    async (_case, answer, shown, said) => {
      const toasts: string[] = [];
      vi.spyOn(Common, 'toast').mockImplementation((message) => void toasts.push(message));
      provideServices(fakeServices({ backend: fakeBackend({ orderByOrderId: async () => answer }) }));
      // The details' code is fetched on first use.
      await import('../orders/orderDetails');
      // 19,550 paise divided by 100 is the ₹195.50 looked for below.
      await act(async () => void nav.push(() => <PaymentSuccess orderId={88} amountPaise={19_550} />));
      expect(screen.getByText('#88')).toBeTruthy();
      expect(screen.getByText('₹195.50')).toBeTruthy();
      // The tap clears the interval before the order is requested, so even a failed request leaves
      // the count stopped.
      fireEvent.click(track());
      await act(async () => {
        await vi.dynamicImportSettled();
      });
      await vi.waitFor(() => expect(screen.getByRole('heading', { name: shown })).toBeTruthy());
      expect(toasts).toEqual(said === null ? [] : [said]);
      await ticks(10);
      // The count was stopped: nothing has left for the dashboard on its own.
      expect(screen.getByRole('heading', { name: shown })).toBeTruthy();
      await pop();
      // After a reply the details lie over a new dashboard, so going back shows it. Without one
      // the stack was never replaced, and going back leads to the cart page.
      expect(heading('Dashboard')).toBe(shown === 'Order ID #88');
    },
  );

  it('names no order when opened by its route, which has no arguments', async () => {
    // With no orderId the view is given no order at all, which drops the facts and the button
    // together.
    await act(async () => void nav.push(() => <PaymentSuccess />));
    expect(screen.queryByRole('button', { name: 'Track Order' })).toBeNull();
  });
});
