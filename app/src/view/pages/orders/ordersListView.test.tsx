/*
 * Renders the orders list from hand-made orders and checks what a customer reads and what each tap
 * reports. The tests go through one render helper, which wraps the orders as a finished load, or
 * as a waiting one when given undefined, and passes spies for the callbacks. No backend or
 * navigator takes part, so an opened order or a repeated one shows up just as a call on a spy. The
 * expected texts fix exact spacing, amounts and day order.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Order } from '../../../models/order';
import { loadOf } from '../../../testing/load';
import { lineJson, orderOf } from './ordersFixture';
import { OrdersListView } from './ordersListView';

// Unmounts the page after each test; screen searches the whole document, so leftover cards would
// be counted by the next one.
afterEach(cleanup);

/**
 * Hands back the onOpen spy because opening is what callers inspect without making a spy of their
 * own. The other spies are positional, so a test that needs a later one fills the places before
 * it.
 */
const show = (
  orders: readonly Order[] | undefined,
  onOpen = vi.fn(),
  onAgain = vi.fn(),
  onStartShopping = vi.fn(),
) => {
  render(
    <OrdersListView
      orders={loadOf(orders)}
      onOpen={onOpen}
      onAgain={onAgain}
      onRefresh={() => undefined}
      onStartShopping={onStartShopping}
    />,
  );
  return onOpen;
};
const cards = () => screen.queryAllByRole('listitem');
/**
 * The count and the amount sit in separate nodes, so the line is compared through textContent,
 * which joins them and keeps the spaces.
 */
const countLine = (card: HTMLElement) => card.querySelector('.order-card__count')?.textContent;

describe('the orders list view', () => {
  it('waits with the indicator while there are no orders to show', () => {
    show(undefined);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(cards()).toHaveLength(0);
    expect(screen.getByRole('heading', { name: 'Orders' })).toBeTruthy();
  });

  it('says so when there are none and offers "Start shopping"', () => {
    const startShopping = vi.fn();
    show([], vi.fn(), vi.fn(), startShopping);
    expect(screen.getByText('No orders yet !!!')).toBeTruthy();
    expect(cards()).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Start shopping' }));
    expect(startShopping).toHaveBeenCalledOnce();
  });

  it('offers "Start shopping" only for an empty list', () => {
    show([orderOf()]);
    expect(screen.queryByRole('button', { name: 'Start shopping' })).toBeNull();
  });

  // The two-line case gives away the fixture's charges: 45.50 + 0.25 = 45.75, and 65.75 leaves
  // 20.00. The default line is therefore 100.00, making 120.00. The case without lines clears
  // ChargeList too, or the charges would remain in its total.
  it.each([
    ['lines plus charges', orderOf(), '1 Items   ₹120.00'],
    ['no lines', orderOf({ ChargeList: '[]' }, []), '0 Items   ₹0.00'],
    [
      'two lines',
      orderOf({}, [lineJson({ GrandAmount: 45.5 }), lineJson({ ItemId: 2, GrandAmount: 0.25 })]),
      '2 Items   ₹65.75',
    ],
    ['a cancellation, without an amount', orderOf({ Status: 3 }), '1 Items  Order canceled'],
  ])('a card of %s reads "%s"', (_case, order, text) => {
    show([order]);
    const [card] = cards();
    expect(within(card as HTMLElement).getByText(`Order ID #${order.id}`)).toBeTruthy();
    expect(countLine(card as HTMLElement)).toBe(text);
  });

  // Status 2 and 3 win over the progress: a cancelled order with progress 1 still reads
  // "Cancelled". With Status 0 the progress picks the word, and an unknown one such as 7 falls
  // back to "Placed".
  it.each([
    ['placed', { Status: 0, UrbanOrderStatus: 0 }, 'Placed'],
    ['on its way', { Status: 0, Accepted: 1, UrbanOrderStatus: 3 }, 'Dispatched'],
    ['delivered', { Status: 0, UrbanOrderStatus: 4 }, 'Delivered'],
    ['with a progress that has no word', { Status: 0, UrbanOrderStatus: 7 }, 'Placed'],
    ['completed', { Status: 2, UrbanOrderStatus: 4 }, 'Completed'],
    ['cancelled', { Status: 3, UrbanOrderStatus: 1 }, 'Cancelled'],
  ] satisfies [string, Record<string, number>, string][])(
    'a card of an order %s tells its day and "%s"',
    (_case, fields, word) => {
      show([orderOf({ Date: '2023-03-05T10:20:00', ...fields })]);
      const [card] = cards();
      expect(card?.querySelector('.order-card__when')?.textContent).toBe(`05/03/2023 · ${word}`);
    },
  );

  it('offers to order again an order with lines, and reports which', () => {
    const onAgain = vi.fn();
    show([orderOf({ ID: 9 }), orderOf({ ID: 3 }, [])], vi.fn(), onAgain);
    const [withLines, empty] = cards() as [HTMLElement, HTMLElement];
    expect(within(empty).queryByRole('button', { name: 'Order again' })).toBeNull();
    fireEvent.click(within(withLines).getByRole('button', { name: 'Order again' }));
    expect(onAgain.mock.calls.map(([order]) => order.id)).toEqual([9]);
  });

  // The numbers 9, 3, 7 are sorted neither way, so any sorting in the view would break the
  // expectation. The clicks land on text inside the card and reach its button by bubbling.
  it('keeps the order the backend sent and opens the tapped card, also through its link', () => {
    const orders = [orderOf({ ID: 9 }), orderOf({ ID: 3 }), orderOf({ ID: 7 })];
    const onOpen = show(orders);
    expect(cards().map((card) => within(card).getByText(/^Order ID #/).textContent)).toEqual([
      'Order ID #9',
      'Order ID #3',
      'Order ID #7',
    ]);
    fireEvent.click(within(cards()[1] as HTMLElement).getByText('Order Details'));
    fireEvent.click(within(cards()[2] as HTMLElement).getByText('Order ID #7'));
    expect(onOpen.mock.calls.map(([order]) => order.id)).toEqual([3, 7]);
  });
});
