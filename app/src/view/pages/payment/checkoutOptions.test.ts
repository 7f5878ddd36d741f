/*
 * Pins the limits of isGatewayAmount: 100 paise passes and 99 fails, as do fractions, NaN, numeric
 * strings and missing values.
 */
import { describe, expect, it } from 'vitest';
import { isGatewayAmount } from './checkoutOptions';

describe('an amount from the placement reply', () => {
  it.each([
    [19_550, true],
    [100, true],
    [99, false],
    [0, false],
    [19_549.999, false],
    [Number.NaN, false],
    ['19550', false],
    [null, false],
    [undefined, false],
  ])('%j can open a checkout: %s', (amount, valid) => {
    expect(isGatewayAmount(amount)).toBe(valid);
  });
});
