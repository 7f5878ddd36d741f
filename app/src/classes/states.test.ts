/*
 * Checks the state table and its lookup against a second copy of the names written out here, so an
 * accidental edit to either shows up as a mismatch. The same rows serve twice: once as a
 * whole-table comparison, then one by one through `INStates.getName`.
 */
import { describe, expect, it } from 'vitest';
import { INStates, states } from './states';

const table = [
  ['IN', 'India'],
  ['AP', 'Andhra Pradesh'],
  ['AN', 'Andaman and Nicobar Islands'],
  ['AR', 'Arunachal Pradesh'],
  ['AS', 'Assam'],
  ['BR', 'Bihar'],
  ['CH', 'Chandigarh'],
  ['CT', 'Chhattisgarh'],
  ['DD', 'Dadra and Nagar Haveli and Daman and Diu'],
  ['DL', 'Delhi'],
  ['GA', 'Goa'],
  ['GJ', 'Gujarat'],
  ['HR', 'Haryana'],
  ['HP', 'Himachal Pradesh'],
  ['JK', 'Jammu and Kashmir'],
  ['JH', 'Jharkhand'],
  ['KA', 'Karnataka'],
  ['KL', 'Kerala'],
  ['LA', 'Ladakh'],
  ['LD', 'Lakshadweep'],
  ['MP', 'Madhya Pradesh'],
  ['MH', 'Maharashtra'],
  ['MN', 'Manipur'],
  ['ML', 'Meghalaya'],
  ['MZ', 'Mizoram'],
  ['NL', 'Nagaland'],
  ['OR', 'Odisha'],
  ['PY', 'Puducherry'],
  ['PB', 'Punjab'],
  ['RJ', 'Rajasthan'],
  ['SK', 'Sikkim'],
  ['TN', 'Tamil Nadu'],
  ['TG', 'Telangana'],
  ['TR', 'Tripura'],
  ['UP', 'Uttar Pradesh'],
  ['UT', 'Uttarakhand'],
  ['WB', 'West Bengal'],
] satisfies [string, string][];

describe('the state names', () => {
  it('are exactly the country and the 36 states and union territories', () => {
    // One country plus 36 regions gives 37 rows. Counting rows matters because
    // `Object.fromEntries` would silently merge a repeated code.
    expect(table).toHaveLength(37);
    expect(states).toEqual(Object.fromEntries(table));
  });

  it.each(table)('%s, in either letter case, is %s', (code, name) => {
    expect(INStates.getName(code)).toBe(name);
    expect(INStates.getName(code.toLowerCase())).toBe(name);
  });

  // "Dl" is upper-cased to "DL" and found; "Haryana" becomes "HARYANA", which is a name and not a
  // code, so it yields "".
  it.each([
    ['Dl', 'Delhi'],
    ['XX', ''],
    ['Haryana', ''],
    ['', ''],
    // Names an object already has must not leak through as state names.
    ['constructor', ''],
    ['__proto__', ''],
  ])('an odd code %j gives %j', (code, name) => {
    expect(INStates.getName(code)).toBe(name);
  });
});
