/*
 * Checks the pricing helpers at their edges: sub-totals one paisa below and exactly at free
 * delivery, quantities that round or are refused, and numbers written as text.
 */
import { describe, expect, it } from 'vitest';
import type { StoreRecord } from '../storage/catalogue';
import { decimalText, deliveryCharge, lineAmountPaise, quantityMilli } from './pricing';

/**
 * The cast lets four fields pass as a whole record; deliveryCharge reads no others, and one it
 * came to read would be undefined here.
 */
const store = (uid: string, value: number) =>
  ({
    uid,
    deliveryChargeId: 7,
    deliveryChargeName: 'Delivery Charge',
    deliveryChargeValue: value,
  }) as StoreRecord;

describe('delivery charge', () => {
  it.each([
    ['mivoSaket', 0, 30],
    ['mivoSaket', 74_999, 30],
    ['mivoSaket', 75_000, null],
    ['mivoFactory', 75_000, 99],
    ['mivoFactory', 199_999, 99],
    ['mivoFactory', 200_000, null],
  ] satisfies [string, number, number | null][])('%s at %i paise: %s', (uid, subTotal, amount) => {
    const charge = deliveryCharge(store(uid, uid === 'mivoFactory' ? 99 : 30), subTotal);
    expect(charge === null ? null : charge.Amount).toBe(amount);
    if (charge)
      expect(charge).toEqual({ ID: 7, Type: 0, Value: amount, Amount: amount, Name: 'Delivery Charge' });
  });
});

describe('line quantities', () => {
  it.each([
    [2, 'PKT', 2000],
    [1.5, 'PKT', null],
    [0, 'PKT', null],
    [-1, 'PCS', null],
    [1.5, 'KGS', 1500],
    [0.25, 'KGS', 250],
    [0.3333, 'KGS', 333],
    [0.0001, 'KGS', null],
    [Number.NaN, 'KGS', null],
  ] satisfies [number, string, number | null][])('%f %s → %s thousandths', (qty, uom, milli) => {
    // Weights round before the lower bound is tested: 0.3333 gives 333, but 0.0001 becomes 0.1,
    // rounds to 0 and is refused.
    expect(quantityMilli(qty, uom)).toBe(milli);
  });

  it('rounds a line amount to the paisa', () => {
    expect(lineAmountPaise(3200, 1500)).toBe(4800);
    // 9900 × 333 / 1000 is 3296.7, hence 3297.
    expect(lineAmountPaise(9900, 333)).toBe(3297);
  });
});

it.each([
  [199, '199.0'],
  [2.5, '2.5'],
  [0, '0.0'],
])('writes %f as %s', (value, text) => {
  expect(decimalText(value)).toBe(text);
});
