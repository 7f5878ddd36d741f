/*
 * Pins the wording of changeText: unchanged fields and updatedAt are left out, a missing side
 * shows as a dash, and strings keep their quotes.
 */
import { describe, expect, it } from 'vitest';
import { changeText } from './staffView';

describe('an audit entry in words', () => {
  it.each([
    [
      'the fields that changed',
      { name: 'Ravi', disabled: false, updatedAt: 1 },
      { name: 'Ravi', disabled: true, updatedAt: 2 },
      ['disabled: false → true'],
    ],
    ['a record made', null, { set: 0 }, ['— → {"set":0}']],
    ['a field added', { state: 'open' }, { state: 'open', person: 'Ravi' }, ['person: — → "Ravi"']],
  ] satisfies [string, unknown, unknown, string[]][])('%s', (_case, before, after, lines) => {
    expect(changeText(before, after)).toEqual(lines);
  });
});
