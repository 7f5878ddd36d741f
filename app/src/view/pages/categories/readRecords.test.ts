/*
 * Checks both outcomes of reading a list reply: null when it is not an array, otherwise the
 * readable entries.
 */
import { describe, expect, it } from 'vitest';
import { Group } from '../../../models/group';
import { readRecords } from './readRecords';

describe('readRecords', () => {
  it.each([
    ['no reply', undefined],
    ['an object', { items: [] }],
    ['a text', 'groups'],
  ])('gives null for %s', (_case, reply) => {
    expect(readRecords(reply, Group.fromJson)).toBeNull();
  });

  // The entry without a name and the null make `Group.fromJson` throw, and each throw costs just
  // that entry, so ids 1 and 3 remain.
  it('keeps the records it can read, in order, and leaves out the rest', () => {
    const reply = [
      { id: 1, name: 'Fruits', imageId: null },
      { id: 2 },
      null,
      { id: 3, name: 'Dairy', imageId: 'd.png' },
    ];
    expect(readRecords(reply, Group.fromJson)?.map((group) => group.id)).toEqual([1, 3]);
  });
});
