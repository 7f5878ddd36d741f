/*
 * Runs staff actions against order states built by one helper, checking the full next state when a
 * step is allowed and a text reason when it is not.
 */
import { describe, expect, it } from 'vitest';
import type { OrderProgress } from '../storage/orders';
import { applyStaffAction, type StaffAction } from './progress';

/**
 * Derives the flags from the step so each state is consistent; extra is spread last and overrides
 * them.
 */
const at = (urbanStatus: number, extra: Partial<OrderProgress> = {}): OrderProgress => ({
  status: 0,
  accepted: urbanStatus > 0 ? 1 : 0,
  foodReady: urbanStatus > 1 ? 1 : 0,
  urbanStatus,
  deliveryPersonId: urbanStatus > 2 ? 5 : null,
  ...extra,
});

describe('staff actions move an order one step at a time', () => {
  it.each([
    ['accept', at(0), { accepted: 1, urbanStatus: 1 }],
    ['pack', at(1), { foodReady: 1, urbanStatus: 2 }],
    ['dispatch', at(2), { urbanStatus: 3, deliveryPersonId: 9 }],
    ['deliver', at(3), { urbanStatus: 4 }],
    ['complete', at(4), { status: 2, urbanStatus: 4 }],
  ] satisfies [StaffAction, OrderProgress, Partial<OrderProgress>][])('%s', (action, from, change) => {
    // Person 9 is passed every time, but only dispatch stores it: deliver starts with person 5 and
    // must keep 5.
    expect(applyStaffAction(from, action, 9)).toEqual({ ...from, ...change });
  });

  it.each([
    ['accept', at(1)],
    ['pack', at(0)],
    ['dispatch', at(1)],
    ['deliver', at(2)],
    ['complete', at(3)],
    ['accept', at(0, { status: 3 })],
    ['deliver', at(3, { status: 2 })],
  ] satisfies [StaffAction, OrderProgress][])('refuses %s from %j', (action, from) => {
    // The last two rows are at the right step, so only their closed status refuses them.
    expect(typeof applyStaffAction(from, action, 9)).toBe('string');
  });

  it('refuses dispatch without a delivery person', () => {
    expect(applyStaffAction(at(2), 'dispatch', null)).toBe(
      'A delivery person is needed to dispatch an order',
    );
  });
});
