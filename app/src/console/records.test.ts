/*
 * Checks that nextAction moves an open order one step on from its progress and gives null for a
 * closed one.
 */
import { describe, expect, it } from 'vitest';
import { nextAction, type StaffOrder } from './records';

describe('the next step of an order', () => {
  // The last two rows use progresses that do have a step while open, so their null comes from the
  // state.
  it.each([
    ['open', 'placed', 'accept'],
    ['open', 'accepted', 'pack'],
    ['open', 'packed', 'dispatch'],
    ['open', 'dispatched', 'deliver'],
    ['open', 'delivered', 'complete'],
    ['cancelled', 'placed', null],
    ['completed', 'delivered', null],
  ] satisfies [StaffOrder['state'], string, string | null][])('%s and %s: %s', (state, progress, next) => {
    expect(nextAction({ state, progress })).toBe(next);
  });
});
