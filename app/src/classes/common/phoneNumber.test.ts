/*
 * Tries texts against the phone pattern; '12345 (678)' fails because brackets are accepted only
 * around the leading group of digits.
 */
import { describe, expect, it } from 'vitest';
import { isValidPhoneNumber } from './phoneNumber';

describe('isValidPhoneNumber', () => {
  it.each([
    ['+91 11-2345 6789', true],
    ['9876543210', true],
    ['(011) 2345.6789', true],
    ['++44/20 7946 0958', true],
    ['98765 4321x', false],
    ['', false],
    ['call me', false],
    ['12345 (678)', false],
  ] satisfies [string, boolean][])('%j → %s', (text, valid) => {
    expect(isValidPhoneNumber(text)).toBe(valid);
  });
});
