import { describe, expect, it } from 'vitest';
import { matchesSearch, nextAction, type StaffOrder } from './records';
import { staffOrder } from './testing';

const order = staffOrder;

describe('the order search', () => {
  it.each([
    ['its number', '42', '', true],
    ['its number with #', '#42', '', true],
    ['another number', '4', '', false],
    ['the phone without +91', '9876543210', '', true],
    ['the phone with spaces', '98765 43210', '', true],
    ['a part of the phone', '43210', '', true],
    ['two digits are too few for a phone', '10', '', false],
    ['its day', '', '2026-03-09', true],
    ['another day', '', '2026-03-10', false],
    ['number and another day', '42', '2026-03-10', false],
    ['nothing', '  ', '', true],
  ] satisfies [string, string, string, boolean][])('%s', (_case, text, day, fits) => {
    expect(matchesSearch(order(), text, day)).toBe(fits);
  });

  it('a customer without a phone is found by the number only', () => {
    expect(matchesSearch(order({ customer: { name: null, phone: null } }), '98765', '')).toBe(false);
  });
});

describe('the next step of an order', () => {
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
