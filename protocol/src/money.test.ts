/*
 * Pins the rupee text to fixed examples. The table goes through rupees, which rounds to whole
 * paise before calling paiseText; the last test calls paiseText directly.
 */
import { describe, expect, it } from 'vitest';
import { paiseText, rupees } from './money';

describe('money text', () => {
  it.each<[number, string]>([
    [0, '₹0.00'],
    [0.5, '₹0.50'],
    [30, '₹30.00'],
    [199, '₹199.00'],
    [999.99, '₹999.99'],
    [1000, '₹1,000.00'],
    [23456.7, '₹23,456.70'],
    [100000, '₹1,00,000.00'],
    [3200832, '₹32,00,832.00'],
    [123456789.12, '₹12,34,56,789.12'],
    [-1500, '-₹1,500.00'],
    // Float sums such as 0.1 + 0.2 must not show a stray paisa or lose one.
    [0.1 + 0.2, '₹0.30'],
    [1.005 * 100, '₹100.50'],
  ])('%d rupees read %s', (amount, text) => {
    expect(rupees(amount)).toBe(text);
  });

  it('reads whole paise the same way', () => {
    expect(paiseText(320083200)).toBe('₹32,00,832.00');
    // The remainder 5 must be padded to "05", or five paise would read as fifty.
    expect(paiseText(5)).toBe('₹0.05');
  });
});
