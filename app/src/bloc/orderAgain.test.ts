/*
 * Checks how a past order is turned into cart lines at today's prices and stock, and how the order
 * book then takes those lines. The first part is a pure table over `againLines`, giving the lines
 * and the list of changes for each state of the store. The second feeds such lines to `takeLines`
 * on a book that already holds one, then checks the cart, the stored copy, the number of notices
 * and the delivery charge.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Shared } from '../classes/shared';
import { type AgainChange, againLines } from '../models/againLines';
import { Item } from '../models/item';
import { Store } from '../models/store';
import { cartLine } from '../view/pages/cart/cartLineFixture';
import { OrderBloc } from './orderBloc';
import { storeBloc } from './storeBloc';

const pastLine = (itemId: number, qty: number, saleRate: number) =>
  cartLine({ itemId, item: `item ${itemId}`, qty, saleRate });

/**
 * With the default type 1 the stock limits the quantity; the table's last row passes type 2, where
 * a stock of 0 takes nothing away.
 */
function todayItem(itemId: number, saleRate: number, stock: number, type = 1): Item {
  return new Item({
    itemId,
    item: `item ${itemId}`,
    uomId: 1,
    uom: 'NOS',
    mrp: saleRate,
    saleRate,
    brandId: 0,
    taxId: 0,
    cessId: 0,
    type,
    variantId: 0,
    variantName: null,
    stock,
  });
}

// Two lines bought before: 2 of item 1 at 50, and 3 of item 2 at 20.
const past = [pastLine(1, 2, 50), pastLine(2, 3, 20)];

describe('buying a past order again', () => {
  // Each row holds a name, today's items, the expected lines as item id, quantity and amount, and
  // the expected changes. With stock 1.5 for item 2, the 3 bought before become 1.5, and 1.5 × 20
  // gives 30.
  it.each([
    [
      'everything as before',
      [todayItem(1, 50, 9), todayItem(2, 20, 9)],
      [
        [1, 2, 100],
        [2, 3, 60],
      ],
      [],
    ],
    [
      'one item gone from the store',
      [todayItem(1, 50, 9)],
      [[1, 2, 100]],
      [{ kind: 'outOfStock', item: 'item 2' }],
    ],
    [
      'one item with no stock left',
      [todayItem(1, 50, 0), todayItem(2, 20, 9)],
      [[2, 3, 60]],
      [{ kind: 'outOfStock', item: 'item 1' }],
    ],
    [
      'one item with less stock than was bought',
      [todayItem(1, 50, 9), todayItem(2, 20, 1.5)],
      [
        [1, 2, 100],
        [2, 1.5, 30],
      ],
      [{ kind: 'lowered', item: 'item 2', from: 3, to: 1.5 }],
    ],
    [
      'one price changed (today’s is taken)',
      [todayItem(1, 55.5, 9), todayItem(2, 20, 9)],
      [
        [1, 2, 111],
        [2, 3, 60],
      ],
      [{ kind: 'priceChanged', item: 'item 1', from: 50, to: 55.5 }],
    ],
    [
      'an item sold whatever its stock says',
      [todayItem(1, 50, 0, 2), todayItem(2, 20, 9)],
      [
        [1, 2, 100],
        [2, 3, 60],
      ],
      [],
    ],
  ] satisfies [string, Item[], [number, number, number][], AgainChange[]][])(
    '%s',
    (_case, today, lines, changes) => {
      const again = againLines(past, today);
      expect(again.lines.map((l) => [l.itemId, l.qty, l.grandAmount])).toEqual(lines);
      expect(again.changes).toEqual(changes);
    },
  );
});

describe('the order book taking a past order’s lines', () => {
  let book: OrderBloc;
  beforeEach(async () => {
    localStorage.clear();
    await Shared.open();
    Shared.storeUID = 'mivoSaket';
    storeBloc.setStore(
      new Store({ deliveryCharge: 4, deliveryChargeName: 'Delivery', deliveryChargeVal: 30 }),
    );
    book = new OrderBloc();
    // Leaves one unit of item 1 in the cart, the line that `replace` must drop and `add` must
    // grow.
    book.addQty(pastLine(1, 1, 50));
  });

  // In `add`, item 1 goes from 1 to 1 + 2 = 3 units, making a sub-total of 150 + 60 = 210; in
  // `replace` it is 60.
  it.each([
    ['replaces the cart', 'replace', [[2, 3]]],
    [
      'adds to the cart, a line already there growing',
      'add',
      [
        [1, 3],
        [2, 3],
      ],
    ],
  ] satisfies [string, 'replace' | 'add', [number, number][]][])(
    '%s, stores it and tells',
    async (_case, mode, lines) => {
      let told = 0;
      book.holder.subscribe(() => {
        told += 1;
      });
      // Subscribing already counts as one call, so the count is taken from here.
      const before = told;
      const again = againLines(
        [pastLine(1, 2, 50), pastLine(2, 3, 20)],
        [todayItem(1, 50, 9), todayItem(2, 20, 9)],
      );
      // For `replace` item 1 is left out of the new lines, so its absence afterwards shows that
      // the old cart was dropped and not merged.
      book.takeLines(mode === 'replace' ? again.lines.slice(1) : again.lines, mode);
      await Promise.resolve();
      const shown = book.holder.value.cartList.map((l) => [l.itemId, l.qty]);
      expect(shown).toEqual(lines);
      expect(Shared.cartList.map((l) => [l.itemId, l.qty])).toEqual(lines);
      // One notice for the whole batch, however many lines it brings.
      expect(told - before).toBe(1);
      // Under 750: the delivery charge follows the new lines.
      expect(book.holder.value.chargeList.map((c) => c.amount)).toEqual([30]);
    },
  );
});
