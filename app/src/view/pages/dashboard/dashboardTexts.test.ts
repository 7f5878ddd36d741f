/*
 * Pins the dashboard's wording with one table of cases for each text function. The functions work
 * on their arguments alone, so no screen or server is needed, and each row gives the exact text
 * expected, stray spaces and commas included.
 */
import { describe, expect, it } from 'vitest';
import { AddressResults } from '../../../models/addressResults';
import { Order } from '../../../models/order';
import { greetingName, latestOrderText, locationLines } from './dashboardTexts';

const place = (
  fields: Partial<Record<'city' | 'locality' | 'administrativeAreaLevel1' | 'country', string>>,
) => new AddressResults(fields);

describe('locationLines', () => {
  it.each([
    ['no location yet', null, { head: 'Select Location', sub: null }],
    ['a location without a city', place({ locality: 'Saket' }), { head: 'Select Location', sub: null }],
    ['a city alone', place({ city: 'New Delhi' }), { head: 'New Delhi', sub: null }],
    [
      'a city with a locality, codes in any case',
      place({ city: 'New Delhi', locality: 'Saket', administrativeAreaLevel1: 'dl', country: 'IN' }),
      { head: 'New Delhi', sub: '  Saket,Delhi,India' },
    ],
    [
      'a state code missing from the table',
      place({ city: 'Kochi', locality: 'Kakkanad', administrativeAreaLevel1: 'XX', country: 'IN' }),
      { head: 'Kochi', sub: '  Kakkanad,,India' },
    ],
  ])('%s', (_name, address, lines) => {
    // The second line starts with two spaces, and a state code that is not found leaves nothing
    // between its commas.
    expect(locationLines(address)).toEqual(lines);
  });
});

describe('latestOrderText', () => {
  // The first number decides whether there is a text at all (2 and 3 give null); the second picks
  // the word, so 3 gives "dispatched" while 7 has none and the text ends after "is ".
  const order = (status: number, urbanOrderStatus: number) => new Order({ id: 41, status, urbanOrderStatus });
  it.each([
    ['no orders', [], null],
    ['completed', [order(2, 4)], null],
    ['cancelled', [order(3, 0)], null],
    ['dispatched', [order(1, 3)], 'Your last order #41 is dispatched'],
    ['an unknown progress', [order(1, 7)], 'Your last order #41 is '],
    // The first order of the reply is the latest one; older ones do not matter.
    ['only the first counts', [order(2, 4), order(0, 0)], null],
  ] satisfies [string, Order[], string | null][])('%s', (_name, orders, text) => {
    expect(latestOrderText(orders)).toBe(text);
  });
});

describe('greetingName', () => {
  it.each([
    [true, 'Asha', 'Guest'],
    [false, 'Asha', 'Asha'],
    [false, null, 'there'],
    [false, '   ', 'there'],
  ] satisfies [boolean, string | null, string][])('guest %s, name %j', (guest, name, shown) => {
    // Guest mode wins over a known name, and a name of spaces alone is trimmed to nothing and
    // falls back to "there".
    expect(greetingName(guest, name)).toBe(shown);
  });
});
