import { describe, expect, it } from 'vitest';
import { checkReply } from './check';
import { bannerReply, groupReply } from './wire';

// A value that passed a definition is known to pass it; nothing else is taken from that.

describe('a value checked before', () => {
  it('still fails another definition it does not fit', () => {
    const group = { id: 1, name: 'Fruits' };
    expect(checkReply(groupReply, group)).toBe(true);
    expect(checkReply(bannerReply, group)).toBe(false);
  });

  it('fails again when it failed before', () => {
    const broken = { id: 'x', name: 'Fruits' };
    expect(checkReply(groupReply, broken)).toBe(false);
    expect(checkReply(groupReply, broken)).toBe(false);
  });

  it.each<[string, unknown, boolean]>([
    ['a number', 5, false],
    ['null', null, false],
    ['an object of the same shape', { id: 2, name: 'Dairy' }, true],
    ['an object of another shape', { id: 2 }, false],
  ])('does not make %s pass or fail', (_case, value, fits) => {
    checkReply(groupReply, { id: 1, name: 'Fruits' });
    expect(checkReply(groupReply, value)).toBe(fits);
  });
});
