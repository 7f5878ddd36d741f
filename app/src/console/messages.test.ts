/*
 * Checks how typed rupee amounts become paise and typed quantities become numbers, with null for
 * text that does not fit.
 */
import { describe, expect, it } from 'vitest';
import { paiseFrom, quantityFrom } from './messages';

describe('amounts as typed', () => {
  // "45.5" has its fraction padded to "50", giving 45 * 100 + 50 = 4550; a third decimal is
  // refused, not rounded.
  it.each([
    ['45', 4500],
    ['45.5', 4550],
    ['45.50', 4550],
    [' 0.05 ', 5],
    ['45.505', null],
    ['-4', null],
    ['4,5', null],
    ['', null],
    ['1e3', null],
  ] satisfies [string, number | null][])('"%s" is %s paise', (text, paise) => {
    expect(paiseFrom(text)).toBe(paise);
  });

  // The minus sign is accepted only when signed is true.
  it.each([
    ['12', 'count', false, 12],
    ['1.5', 'count', false, null],
    ['1.5', 'kg', false, 1.5],
    ['0.125', 'kg', false, 0.125],
    ['0.1255', 'kg', false, null],
    ['-3', 'count', false, null],
    ['-3', 'count', true, -3],
    ['abc', 'kg', true, null],
  ] satisfies [string, 'count' | 'kg', boolean, number | null][])(
    '"%s" of an item by %s (signed %s) is %s',
    (text, unit, signed, value) => {
      expect(quantityFrom(text, unit, signed)).toBe(value);
    },
  );
});
