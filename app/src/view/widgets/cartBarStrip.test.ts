/*
 * Checks `deliveryStrip` as a table of sub-total, store and minimum against the strip expected, or
 * null. The rows sit on and around each boundary: the store's minimum, then the free delivery
 * target, which is 750 for an ordinary store and 2000 for the factory.
 */
import { describe, expect, it } from 'vitest';
import { type DeliveryStrip, deliveryStrip } from './cartBarStrip';

const free = [' to get ', 'Free Delivery'] as const;
const toPlace = [' to place', ' Order'] as const;

describe('deliveryStrip', () => {
  // Amounts are compared in whole paise. 750 leaves 0 and still shows ₹0.00, while 750.01 leaves
  // −1 and gives null. 198.99999999 rounds to 19900 paise, which is not below a minimum of 199, so
  // the strip moves on to free delivery: 750 − 199 = 551. With a minimum of 0 no sub-total in the
  // table counts as below it.
  it.each([
    [
      'ordinary store, 600.50',
      600.5,
      'mivoSaket',
      500,
      { title: 'Free Delivery', remaining: '₹149.50', ending: free },
    ],
    [
      'ordinary store at exactly 750',
      750,
      'mivoSaket',
      500,
      { title: 'Free Delivery', remaining: '₹0.00', ending: free },
    ],
    ['ordinary store at 750.01', 750.01, 'mivoSaket', 500, null],
    // Every store tells its minimum first: it refuses an order below it.
    [
      'ordinary store below its minimum',
      100,
      'mivoSaket',
      199,
      { title: 'Minimum Order Amount', remaining: '₹99.00', ending: toPlace },
    ],
    [
      'ordinary store at its minimum',
      199,
      'mivoSaket',
      199,
      { title: 'Free Delivery', remaining: '₹551.00', ending: free },
    ],
    [
      'a sum a hair under the minimum',
      198.99999999,
      'mivoSaket',
      199,
      { title: 'Free Delivery', remaining: '₹551.00', ending: free },
    ],
    [
      'factory below its minimum',
      300,
      'mivoFactory',
      500,
      { title: 'Minimum Order Amount', remaining: '₹200.00', ending: toPlace },
    ],
    [
      'factory at its minimum',
      500,
      'mivoFactory',
      500,
      { title: 'Free Delivery', remaining: '₹1,500.00', ending: free },
    ],
    [
      'factory at 1500',
      1500,
      'mivoFactory',
      500,
      { title: 'Free Delivery', remaining: '₹500.00', ending: free },
    ],
    ['factory past 2000', 2000.5, 'mivoFactory', 500, null],
    // Three lines of 0.1 + 0.2 rupees and so on: a sum a hair off 750 still counts as 750.
    [
      'a sum a hair above the target',
      750.0000000001,
      'mivoSaket',
      0,
      { title: 'Free Delivery', remaining: '₹0.00', ending: free },
    ],
    [
      'an unknown minimum at the factory',
      300,
      'mivoFactory',
      0,
      { title: 'Free Delivery', remaining: '₹1,700.00', ending: free },
    ],
  ] satisfies [string, number, string, number, DeliveryStrip | null][])(
    '%s',
    (_name, subTotal, store, minimum, strip) => {
      // `toEqual` compares by content, so the endings declared above need only match the words,
      // not be the same arrays.
      expect(deliveryStrip(subTotal, store, minimum)).toEqual(strip);
    },
  );
});
