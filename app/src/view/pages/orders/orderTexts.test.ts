/*
 * Checks the order wording functions as plain input and output, with no rendering.
 */
import { describe, expect, it } from 'vitest';
import { lineJson, orderOf } from './ordersFixture';
import { orderAmount, placedOnText, quantityText, statusString, trackingDateText } from './orderTexts';

describe('order texts', () => {
  // Whole numbers gain a ".0"; other values keep the digits they have.
  it.each([
    [2, '2.0'],
    [1, '1.0'],
    [0.5, '0.5'],
    [2.25, '2.25'],
    [0, '0.0'],
  ] satisfies [number, string][])('the quantity %s reads %s', (qty, text) => {
    expect(quantityText(qty)).toBe(text);
  });

  it('adds the charges to the lines as money is shown', () => {
    expect(orderAmount(orderOf())).toBe('₹120.00');
    // 45.5 + 120 = 165.5. A charge list holding the text "null" or "[]" adds nothing.
    const lines = [lineJson({ GrandAmount: 45.5 }), lineJson({ ItemId: 12, GrandAmount: 120 })];
    expect(orderAmount(orderOf({ ChargeList: 'null' }, lines))).toBe('₹165.50');
    expect(orderAmount(orderOf({ ChargeList: '[]' }, []))).toBe('₹0.00');
  });

  // Months count from 0 in `Date`, so 2 is March. The year 2009 shows that the two-digit year
  // keeps its leading zero: 9 becomes "09".
  it.each([
    [new Date(2023, 2, 5, 10, 20), '05/03/2023', '05 Mar, 23'],
    [new Date(2024, 11, 31, 23, 59), '31/12/2024', '31 Dec, 24'],
    [new Date(2009, 8, 1), '01/09/2009', '01 Sep, 09'],
  ] satisfies [Date, string, string][])('%s is placed on %s and tracked as %s', (date, placed, tracked) => {
    expect(placedOnText(date)).toBe(placed);
    expect(trackingDateText(date)).toBe(tracked);
  });

  // Steps 2 and 3 share a headline, and values outside 0 to 4 give an empty text.
  it.each([
    [0, 'Your order has been placed'],
    [1, 'Your order has been accepted'],
    [2, 'Your order has been dispatched'],
    [3, 'Your order has been dispatched'],
    [4, 'Your order has been delivered'],
    [7, ''],
    [-1, ''],
  ] satisfies [number, string][])('progress %s has the headline "%s"', (progress, headline) => {
    expect(statusString(progress)).toBe(headline);
  });
});
