/*
 * Checks the number and stock rules behind the tile with tables of inputs and expected results,
 * without drawing anything.
 */
import { describe, expect, it } from 'vitest';
import { canOrder, decimalText, offerPercent } from './productTileFormat';

describe('decimalText', () => {
  // Whole numbers gain ".0" and fractions stay as they print. 1e21 is whole too, but its text has
  // an exponent, so nothing is appended.
  it.each([
    [1, '1.0'],
    [0.25, '0.25'],
    [2.5, '2.5'],
    [0, '0.0'],
    [40, '40.0'],
    [45.5, '45.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('%s reads %s', (n, text) => {
    expect(decimalText(n)).toBe(text);
  });
});

describe('offerPercent', () => {
  it.each([
    { mrp: 120, saleRate: 100, offer: (20 / 120) * 100 },
    { mrp: 0, saleRate: 100, offer: 0 },
    { mrp: 100, saleRate: 100, offer: 0 },
    { mrp: 80, saleRate: 100, offer: 0 },
    { mrp: 50, saleRate: 0, offer: 100 },
  ])('mrp $mrp, sale rate $saleRate: $offer', ({ mrp, saleRate, offer }) => {
    // Compared to ten decimals, as the percentage comes from a floating-point division.
    expect(offerPercent({ mrp, saleRate })).toBeCloseTo(offer, 10);
  });
});

describe('canOrder', () => {
  it.each([
    { stock: 3, type: 1, orderable: true },
    { stock: 0.5, type: 1, orderable: true },
    { stock: 0, type: 1, orderable: false },
    { stock: -2, type: 1, orderable: false },
    { stock: 0, type: 2, orderable: true },
  ])('stock $stock, type $type: $orderable', ({ stock, type, orderable }) => {
    expect(canOrder({ stock, type })).toBe(orderable);
  });
});
