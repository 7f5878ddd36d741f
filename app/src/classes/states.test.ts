import { describe, expect, it } from 'vitest';
import { INStates, states } from './states';

describe('INStates.getName', () => {
  it.each([
    ['HR', 'Haryana'],
    ['hr', 'Haryana'],
    ['Dl', 'Delhi'],
    ['IN', 'India'],
    ['DD', 'Dadra and Nagar Haveli and Daman and Diu'],
    ['TG', 'Telangana'],
    ['XX', ''],
    ['Haryana', ''],
    ['', ''],
    // Names an object already has must not leak through as state names.
    ['constructor', ''],
    ['__proto__', ''],
  ])('%j → %j', (code, name) => {
    expect(INStates.getName(code)).toBe(name);
  });

  it('knows the country and the 36 states and union territories, by two-letter code', () => {
    const codes = Object.keys(states);
    expect(codes).toHaveLength(37);
    expect(codes.every((code) => /^[A-Z]{2}$/.test(code))).toBe(true);
  });
});
