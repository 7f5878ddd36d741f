/*
 * Exercises "Order again" from the details page of one past order, with a fake backend and the
 * real order book. Each test sets the backend's answer for today's items, presses the button,
 * answers whatever dialog comes up, and then compares the cart, the recorded requests, the toasts
 * and the page on top. The answer has to be set before the press, since the fake reads it when it
 * is called. The cart lives in shared state outside the page, so the setup empties it before each
 * test.
 */
import type { ItemReply } from '@mivo/protocol';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { orderBloc } from '../../../bloc/orderBloc';
import { Common } from '../../../classes/common';
import { memoryBacking } from '../../../classes/keyValueStore';
import { Shared } from '../../../classes/shared';
import type { BackendResult } from '../../../services/backend';
import { provideServices } from '../../../startup/services';
import { fakeBackend } from '../../../testing/backend';
import { fakeServices } from '../../../testing/fakeServices';
import { settle, showApp, topPage } from '../../registration/testSupport';
import { cartLine } from '../cart/cartLineFixture';
import { changedTitle, mixTitle, noneTitle, unreachableAgainText } from './orderAgainView';
import { OrderDetails } from './orderDetails';
import { lineJson, orderOf } from './ordersFixture';

// A past order of 2 paneer at 90 and 3 kg of tomato at 40, bought again from its details page.
const past = orderOf({ Status: 2 }, [
  lineJson({ ItemId: 11, Item: 'Fresh Paneer 200 g', Sale_Rate: 90, Qty: 2, GrandAmount: 180 }),
  lineJson({ ItemId: 12, Item: 'Tomato', Sale_Rate: 40, UOM: 'KGS', Qty: 3, GrandAmount: 120 }),
]);

/**
 * Builds a backend item whose MRP equals its sale rate; the tests vary the price and the stock,
 * which are what the past order gets compared with.
 */
function item(itemId: number, name: string, saleRate: number, stock: number): ItemReply {
  return {
    ItemId: itemId,
    Item: name,
    UomId: 1,
    SaleRate: saleRate,
    MRP: saleRate,
    TaxId: 0,
    CessId: 0,
    ModifierId: 0,
    Stock: stock,
    Type: 1,
  };
}

/**
 * Read by the fake backend at call time, so a test can still set it after the setup has drawn the
 * page.
 */
let today: BackendResult<ItemReply[]>;
/**
 * One entry per itemsByIds call, holding the ids asked for; an empty list proves that no request
 * was made.
 */
let asked: number[][];
let toasts: string[];

beforeEach(async () => {
  // The faked clock still moves along with real time, so timeouts in the page and in the waiting
  // helpers run without being advanced by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
  await Shared.open(memoryBacking());
  Shared.storeUID = 'mivoSaket';
  // The order book outlives a test. A line left over from the previous one would bring up the
  // replace-or-add question where an empty cart is expected.
  orderBloc.clear();
  Shared.cartList = [];
  toasts = [];
  asked = [];
  // Toasts are recorded instead of drawn, so their exact texts and number can be checked.
  vi.spyOn(Common, 'toast').mockImplementation((message) => void toasts.push(message));
  // The services must be in place before the page is drawn, because its hooks pick up the backend
  // while rendering.
  provideServices(
    fakeServices({
      backend: fakeBackend({
        itemsByIds: async (ids) => {
          // A copy is kept, so the record would not change if the caller altered its array later.
          asked.push([...ids]);
          return today;
        },
      }),
    }),
  );
  await showApp(() => <OrderDetails order={past} />);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  cleanup();
});

const cart = () => orderBloc.holder.value.cartList.map((l) => [l.item, l.qty, l.saleRate]);
const dialog = () => screen.queryByRole('dialog');

/**
 * With an empty cart this gets as far as the request and its outcome; with lines in the cart it
 * stops at the open question, which the test must answer.
 */
async function orderAgain(): Promise<void> {
  fireEvent.click(within(topPage()).getByRole('button', { name: 'Order again' }));
  await settle();
}

/**
 * Same prices as the past order, and a stock of 10 that covers both the 2 paneer and the 3 kg of
 * tomato, so nothing counts as changed.
 */
const fine = [item(11, 'Fresh Paneer 200 g', 90, 10), item(12, 'Tomato', 40, 10)];

describe('ordering a past order again', () => {
  it.each([
    [
      'everything in stock at the same price',
      fine,
      null,
      [],
      [
        ['Fresh Paneer 200 g', 2, 90],
        ['Tomato', 3, 40],
      ],
    ],
    [
      'one item out of stock',
      [item(11, 'Fresh Paneer 200 g', 90, 0), fine[1] as ItemReply],
      changedTitle,
      ['Fresh Paneer 200 g is out of stock'],
      [['Tomato', 3, 40]],
    ],
    [
      'one item no longer sold by the store',
      [fine[1] as ItemReply],
      changedTitle,
      ['Fresh Paneer 200 g is out of stock'],
      [['Tomato', 3, 40]],
    ],
    [
      'one line lowered to the stock',
      [fine[0] as ItemReply, item(12, 'Tomato', 40, 1.5)],
      changedTitle,
      ['Tomato: only 1.5 in stock (you had 3.0)'],
      [
        ['Fresh Paneer 200 g', 2, 90],
        ['Tomato', 1.5, 40],
      ],
    ],
    [
      'one price changed',
      [item(11, 'Fresh Paneer 200 g', 95, 10), fine[1] as ItemReply],
      changedTitle,
      ['Fresh Paneer 200 g: price changed from ₹90.00 to ₹95.00'],
      [
        ['Fresh Paneer 200 g', 2, 95],
        ['Tomato', 3, 40],
      ],
    ],
  ] satisfies [string, ItemReply[], string | null, string[], [string, number, number][]][])(
    '%s: the cart takes today’s lines and the customer is told what changed',
    async (_case, items, title, told, lines) => {
      today = { kind: 'reply', value: items };
      await orderAgain();
      // Both items are asked for in a single request, in the order of the past order's lines.
      expect(asked).toEqual([[11, 12]]);
      expect(cart()).toEqual(lines);
      // The stored cart follows: the order book's own operation made the change.
      expect(Shared.cartList.map((l) => [l.item, l.qty, l.saleRate])).toEqual(lines);
      // Without changes there is no dialog, just the toast; otherwise the dialog lists one
      // sentence per change.
      if (title === null) {
        expect(dialog()).toBeNull();
        expect(toasts).toEqual(['The items are in your cart']);
      } else {
        const shown = await screen.findByRole('dialog', { name: title });
        expect(
          within(shown)
            .getAllByRole('listitem')
            .map((li) => li.textContent),
        ).toEqual(told);
        // The cart page is opened after this dialog closes, so the wait below would fail without
        // the click.
        fireEvent.click(within(shown).getByRole('button', { name: 'OK' }));
      }
      // Every case in the table keeps at least one line, which is the condition for opening the
      // cart.
      await waitFor(() => expect(within(topPage()).getByRole('heading', { name: '/cart' })).toBeTruthy());
    },
  );

  it('leaves the cart alone and stays when nothing is in stock', async () => {
    orderBloc.addQty(cartLine({ itemId: 99, item: 'Basmati Rice 5 kg' }));
    // Paneer has no stock and tomato is absent from the reply, so both lines fall away and nothing
    // is left to buy.
    today = { kind: 'reply', value: [item(11, 'Fresh Paneer 200 g', 90, 0)] };
    await orderAgain();
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: mixTitle })).getByRole('button', {
        name: 'Replace cart',
      }),
    );
    const shown = await screen.findByRole('dialog', { name: noneTitle });
    fireEvent.click(within(shown).getByRole('button', { name: 'OK' }));
    await settle();
    // The customer chose to replace, yet the old line stays: the cart is touched only when there
    // are lines to put in it.
    expect(cart().map(([name]) => name)).toEqual(['Basmati Rice 5 kg']);
    expect(within(topPage()).getByRole('heading', { name: 'Order Details' })).toBeTruthy();
  });

  it.each([
    [
      'Replace cart',
      [
        ['Fresh Paneer 200 g', 2],
        ['Tomato', 3],
      ],
      true,
    ],
    [
      'Add to cart',
      [
        ['Fresh Paneer 200 g', 3],
        ['Basmati Rice 5 kg', 1],
        ['Tomato', 3],
      ],
      true,
    ],
    [
      'Cancel',
      [
        ['Fresh Paneer 200 g', 1],
        ['Basmati Rice 5 kg', 1],
      ],
      false,
    ],
  ] satisfies [string, [string, number][], boolean][])(
    'a cart with lines asks first; "%s"',
    async (answer, lines, fetched) => {
      // Each added line starts at quantity 1. "Add to cart" therefore merges paneer to 1 + 2 = 3
      // and puts tomato after the existing lines, while "Replace cart" gives the past order's 2
      // and 3.
      orderBloc.addQty(cartLine({ itemId: 11, item: 'Fresh Paneer 200 g', saleRate: 90 }));
      orderBloc.addQty(cartLine({ itemId: 99, item: 'Basmati Rice 5 kg' }));
      today = { kind: 'reply', value: fine };
      await orderAgain();
      const ask = await screen.findByRole('dialog', { name: mixTitle });
      // The question comes before the request, so nothing has been asked of the backend while the
      // dialog is open.
      expect(asked).toEqual([]);
      fireEvent.click(within(ask).getByRole('button', { name: answer }));
      await settle();
      expect(orderBloc.holder.value.cartList.map((l) => [l.item, l.qty])).toEqual(lines);
      // Cancelling ends the action before any request; both other answers go on to fetch.
      expect(asked.length > 0).toBe(fetched);
    },
  );

  it.each([
    ['no reply', { kind: 'noReply' }, unreachableAgainText],
    [
      'a refusal with the store’s words',
      { kind: 'refused', status: 400, message: 'Store closed', body: null },
      'Store closed',
    ],
  ] satisfies [string, BackendResult<ItemReply[]>, string][])(
    'after %s the cart stays as it was and the customer is told',
    async (_case, result, said) => {
      // The cart starts with a line and the answer is "Replace cart", which shows that the old
      // lines are not thrown away before a usable reply has come.
      orderBloc.addQty(cartLine({ itemId: 99, item: 'Basmati Rice 5 kg' }));
      today = result;
      await orderAgain();
      fireEvent.click(
        within(await screen.findByRole('dialog', { name: mixTitle })).getByRole('button', {
          name: 'Replace cart',
        }),
      );
      await settle();
      expect(cart().map(([name]) => name)).toEqual(['Basmati Rice 5 kg']);
      // A refusal is told in its own message; with no reply at all the fixed text takes its place.
      expect(toasts).toEqual([said]);
      expect(within(topPage()).getByRole('heading', { name: 'Order Details' })).toBeTruthy();
    },
  );
});
