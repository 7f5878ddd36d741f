/*
 * Checks the name rule at both ends of its length range, counted after trimming, with plain
 * letters and with emoji.
 */
import { describe, expect, it } from 'vitest';
import { acceptedName, nameMaxLength } from './userName';

/**
 * Built from the shared limit, so the boundary cases follow when that limit changes.
 */
const longest = 'A'.repeat(nameMaxLength);

describe('acceptedName', () => {
  it.each([
    ['Ash', 'Ash'],
    ['  Asha Rao \n', 'Asha Rao'],
    [`  ${longest}  `, longest],
    ['As', null],
    ['  A ', null],
    ['      ', null],
    [`${longest}B`, null],
    // Characters outside the basic plane count once each, as the backend counts them.
    ['😀😀', null],
    ['😀😀😀', '😀😀😀'],
    ['🌿'.repeat(nameMaxLength), '🌿'.repeat(nameMaxLength)],
    ['🌿'.repeat(nameMaxLength + 1), null],
  ] satisfies [string, string | null][])('%j → %j', (typed, kept) => {
    expect(acceptedName(typed)).toBe(kept);
  });
});
