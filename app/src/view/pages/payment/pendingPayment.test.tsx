/*
 * Runs the real cart and confirmation screens, and the background watch, against a fake backend
 * whose next reply sits in the shared `answer`. A test first records a pending payment, sets
 * `answer` if pending is not wanted, then opens the cart or starts the watch. The outcome is read
 * back from the screen, from `toasts`, from the cart in memory and from the copy in `Shared`.
 * Timers are fake, so nothing scheduled runs until `settle` or `later` lets it.
 */
import type { OrderPaymentReply } from '@mivo/protocol';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { orderBloc } from '../../../bloc/orderBloc';
import { Common } from '../../../classes/common';
import { memoryBacking } from '../../../classes/keyValueStore';
import { Shared } from '../../../classes/shared';
import { nav, type PageBuilder, type RouteName } from '../../../navigation/navigator';
import { Navigator } from '../../../navigation/navigatorView';
import type { BackendResult } from '../../../services/backend';
import { provideServices, services } from '../../../startup/services';
import { fakeBackend } from '../../../testing/backend';
import { fakeServices } from '../../../testing/fakeServices';
import { cartLine } from '../cart/cartLineFixture';
import { routes } from '../routes';
import {
  confirmingText,
  notePendingPayment,
  notPaidText,
  pendingPaymentChanged,
  refundedText,
  refundingText,
  watchPausesMs,
  watchPendingPayment,
} from './pendingPayment';

type Answer = BackendResult<OrderPaymentReply>;

const orderId = 41;
/**
 * `fields` is spread last, so it overrides the defaults: `reply({})` is a pending, unplaced
 * payment of 36 000 paise.
 */
const reply = (fields: Partial<OrderPaymentReply>): Answer => ({
  kind: 'reply',
  value: { orderId, paymentState: 'pending', amount: 36_000, placed: false, ...fields },
});

/** What the backend says of the payment next; every question is counted. */
let answer: Answer;
let asked: number;
let toasts: string[];

beforeAll(async () => {
  // The screens' code is fetched on first use; fetched here, no test waits for it.
  await Promise.all([import('../cart/cart'), import('../confirmation/confirmation')]);
});

beforeEach(async () => {
  // `Date` stays real. With `shouldAdvanceTime` the fake clock also creeps forward with real time,
  // so checks near a deadline need some slack.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'setInterval'] });
  await Shared.open(memoryBacking());
  // This holder is module state and outlives a test. A note left in it would make a new watch wait
  // the first pause instead of asking at once.
  pendingPaymentChanged.add(null);
  Shared.storeUID = 'mivoSaket';
  answer = reply({});
  asked = 0;
  toasts = [];
  // Both kinds of toast land in one list, because a paid order uses `plainToast` while the other
  // outcomes use `toast`.
  vi.spyOn(Common, 'toast').mockImplementation((message) => void toasts.push(message));
  vi.spyOn(Common, 'plainToast').mockImplementation((message) => void toasts.push(message));
  provideServices(
    fakeServices({
      backend: fakeBackend({
        orderPayment: async (id) => {
          asked += 1;
          // Any other order gets a 404, which `checkPendingPayment` takes to mean that the order
          // belongs to someone else.
          return id === orderId ? answer : { kind: 'refused', status: 404, message: null, body: null };
        },
      }),
    }),
  );
  orderBloc.setCart([cartLine({ itemId: 5, qty: 2 })]);
  // The device copy is filled too, so that finding it empty after a payment proves it was cleared.
  Shared.cartList = orderBloc.holder.value.cartList;
  nav.registerRoutes({
    ...routes,
    '/screenSelector': () => <h1>Shelf</h1>,
    '/dashboard': () => <h1>Dashboard</h1>,
  } as Record<RouteName, PageBuilder>);
  render(<Navigator initialRoute="/screenSelector" />);
  await settle();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  orderBloc.clear();
});

const settle = () =>
  act(async () => {
    // One round is not enough: a reply can start an import, which in turn opens a page. Ten
    // zero-length steps let such chains finish without moving the clock on.
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
  });
const later = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
const heading = (name: string) => screen.queryByRole('heading', { name }) !== null;
const pay = () => screen.getByRole('button', { name: /^PAY/ }) as HTMLButtonElement;

async function openCart(): Promise<void> {
  await act(async () => void nav.pushNamed('/cart'));
  await settle();
}

describe('the cart while a payment of it is being confirmed', () => {
  it('says so and offers no second payment while the backend has not settled it', async () => {
    notePendingPayment(orderId, 36_000);
    await openCart();
    expect(asked).toBe(1);
    expect(screen.getByText(confirmingText(orderId))).toBeTruthy();
    expect(pay().disabled).toBe(true);
    fireEvent.click(pay());
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('says so also when the backend cannot be reached: an unknown payment is not offered again', async () => {
    notePendingPayment(orderId, 36_000);
    // Without a reply the note must survive, since the money may have been taken.
    answer = { kind: 'noReply' };
    await openCart();
    expect(screen.getByText(confirmingText(orderId))).toBeTruthy();
    expect(Shared.pendingPayment?.orderId).toBe(orderId);
  });

  it('paid, empties the cart (also on the device) and opens the confirmation naming the order', async () => {
    notePendingPayment(orderId, 36_000);
    answer = reply({ paymentState: 'paid', placed: true });
    await openCart();
    // The confirmation opens through a second dynamic import after the cart has settled, hence
    // another wait.
    await settle();
    expect(heading('Payment Success!')).toBe(true);
    expect(screen.getByText(`#${orderId}`)).toBeTruthy();
    expect(screen.getByText('₹360.00')).toBeTruthy();
    expect(orderBloc.holder.value.cartList).toEqual([]);
    expect(Shared.cartList).toEqual([]);
    expect(Shared.pendingPayment).toBeNull();
  });

  it.each([
    ['expired', reply({ paymentState: 'expired' }), notPaidText(orderId)],
    ['failed', reply({ paymentState: 'failed' }), notPaidText(orderId)],
    [
      'being refunded',
      reply({ paymentState: 'refundPending', refund: { amount: 35_000, state: 'pending' } }),
      refundingText(orderId, 35_000),
    ],
    [
      'refunded',
      reply({ paymentState: 'refunded', refund: { amount: 36_000, state: 'processed' } }),
      refundedText(orderId, 36_000),
    ],
  ] satisfies [string, Answer, string][])(
    '%s, says so and lets the cart be paid again',
    async (_case, given, said) => {
      notePendingPayment(orderId, 36_000);
      answer = given;
      await openCart();
      await settle();
      // Exact equality also catches a message shown twice.
      expect(toasts).toEqual([said]);
      expect(screen.queryByText(confirmingText(orderId))).toBeNull();
      expect(pay().disabled).toBe(false);
      expect(orderBloc.holder.value.cartList.map((line) => line.itemId)).toEqual([5]);
      expect(Shared.pendingPayment).toBeNull();
    },
  );

  it('forgets a payment that is not this customer’s (another account on the device)', async () => {
    notePendingPayment(orderId + 1, 36_000);
    await openCart();
    expect(Shared.pendingPayment).toBeNull();
    expect(pay().disabled).toBe(false);
  });
});

describe('the watch over an unconfirmed payment', () => {
  it('after a restart asks at once, then after growing pauses until the backend settles it, then no more', async () => {
    // As a restart finds it: kept on the device, noted by no one since.
    Shared.pendingPayment = { orderId, amountPaise: 36_000, at: Date.now() };
    // The holder says null while `Shared` has a note, so the watch schedules its question with no
    // wait. The cart stays closed here, so the count comes from the watch alone.
    const stop = watchPendingPayment(services().backend);
    await settle();
    expect(asked).toBe(1);
    // The first pause is 10 000 ms: at 9 950 the count is still 1, and the remaining 50 bring the
    // second question.
    await later((watchPausesMs[0] ?? 0) - 50);
    expect(asked).toBe(1);
    await later(50);
    expect(asked).toBe(2);
    answer = reply({ paymentState: 'paid', placed: true });
    await later(watchPausesMs[1] ?? 0);
    await settle();
    expect(asked).toBe(3);
    expect(heading('Payment Success!')).toBe(true);
    expect(Shared.cartList).toEqual([]);
    // Five minutes exceeds the longest pause of 60 seconds, so a timer left running would show up
    // as a fourth question.
    await later(5 * 60_000);
    expect(asked).toBe(3);
    stop();
  });
});
