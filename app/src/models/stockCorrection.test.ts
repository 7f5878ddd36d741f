/*
 * Follows a stock correction from the refusal reply to the changed order. Usable replies are
 * applied to a two-line order, whose lines and returned flag are then checked; unusable replies
 * must give null, so there is nothing to apply.
 */
import { describe, expect, it } from 'vitest';
import { CartItem } from './cartItem';
import { Order } from './order';
import { StockCorrection } from './stockCorrection';

/** Rice (item 12) carries a modifier rate, so a recomputed amount shows it was recomputed. */
function order(): Order {
  // The amount includes the modifier rate: rice starts at (40 + 5) * 5 = 225.
  const line = (itemId: number, qty: number, saleRate: number, modifierRate: number) =>
    new CartItem({
      itemId,
      item: `Item ${itemId}`,
      mrp: saleRate,
      saleRate,
      modifierRate,
      uom: 'NOS',
      qty,
      grandAmount: (saleRate + modifierRate) * qty,
      type: 1,
      variantId: 0,
      imageId: null,
      stock: 10,
    });
  return new Order({ cartList: [line(12, 5, 40, 5), line(30, 1, 10, 0)] });
}

type Line = [itemId: number, qty: number, grandAmount: number];
const linesOf = (target: Order): Line[] => target.cartList.map((l) => [l.itemId, l.qty, l.grandAmount]);
/**
 * Also serves as a marker: the test compares it by identity to decide whether applyStock should
 * return true, so a no-change row must use this very constant, not an equal copy.
 */
const untouched: Line[] = [
  [12, 5, 225],
  [30, 1, 10],
];

describe('a stock correction read from a refusal and applied to an order', () => {
  // Recomputed rice amounts use the full rate of 45: 45 * 2 = 90 and 45 * 2.5 = 112.5.
  it.each([
    [
      'reduces the short line to the stock and recomputes it',
      { itemId: 12, stock: 2 },
      [
        [12, 2, 90],
        [30, 1, 10],
      ],
    ],
    [
      'reads a stock given as text',
      { itemId: 12, stock: '2.5' },
      [
        [12, 2.5, 112.5],
        [30, 1, 10],
      ],
    ],
    ['matches an item id given as text', { itemId: '30', stock: 0 }, [[12, 5, 225]]],
    ['removes the line when nothing is left', { itemId: 12, stock: 0 }, [[30, 1, 10]]],
    ['counts a stock of null as nothing left', { itemId: 12, stock: null }, [[30, 1, 10]]],
    ['removes the line for a negative stock', { itemId: 12, stock: -1 }, [[30, 1, 10]]],
    ['leaves the order alone for an item not in it', { itemId: 99, stock: 0 }, untouched],
  ] satisfies [string, Record<string, unknown>, Line[]][])('%s', (_case, reply, expected) => {
    // applyStock changes the order in place, so each case needs its own.
    const target = order();
    const correction = StockCorrection.fromReply({ msg: 'Short', ...reply });
    expect(correction).not.toBeNull();
    expect(target.applyStock(correction as StockCorrection)).toBe(expected !== untouched);
    expect(linesOf(target)).toEqual(expected);
  });

  // A missing stock means no correction, whereas a null stock above counts as 0.
  it.each([
    ['without a stock', { itemId: 12 }],
    ['without an item id', { stock: 2 }],
    ['with a stock that is no number', { itemId: 12, stock: 'few' }],
    ['with an item id that is no number', { itemId: [12], stock: 2 }],
    ['that is no object', [{ itemId: 12, stock: 2 }]],
  ])('is none for a reply %s', (_case, reply) => {
    expect(StockCorrection.fromReply(reply)).toBeNull();
  });
});
