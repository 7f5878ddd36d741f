import type { TSchema } from 'typebox';
import { Check } from 'typebox/schema';
import { describe, expect, it } from 'vitest';
import { checkReply } from './check';
import * as wire from './wire';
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

// The check must give the schema checker's answer for every reply definition, fast path or not.
describe('checking a reply', () => {
  const item = { ItemId: 7, Item: 'Milk', UomId: 1, TaxId: 2, CessId: 0, ModifierId: 0, UOM: 'PCS' };
  const itemCases: [string, unknown][] = [
    ['a whole item', { ...item, GroupName: 'Dairy', MRP: 30, SaleRate: 28.5, Stock: 4, variantName: null }],
    ['an item without its optional keys', item],
    ['an item with keys of its own', { ...item, Extra: [1, 2] }],
    ['an optional key left undefined', { ...item, MRP: undefined }],
    ['a required key left undefined', { ...item, TaxId: undefined }],
    ['required keys missing', { Item: 'x', UomId: 1 }],
    ['a fraction for a whole number', { ...item, ItemId: 7.5 }],
    ['a number as text', { ...item, MRP: '30' }],
    ['not a finite number', { ...item, MRP: Number.POSITIVE_INFINITY }],
    ['NaN for a whole number', { ...item, UomId: Number.NaN }],
    ['null for a required key', { ...item, Item: null }],
    ['an array', [item]],
    ['null', null],
    ['text', 'Milk'],
    [
      'an inherited required key',
      Object.assign(Object.create({ ItemId: 1 }), { ...item, ItemId: undefined }),
    ],
  ];
  const lists: [string, unknown][] = [
    ['a list of items', { items: [item, item] }],
    ['a list with one broken item', { items: [item, { ...item, CessId: 'x' }] }],
    ['an empty list', { items: [] }],
    ['items that are not a list', { items: item }],
    ['a section without items', { name: 'Trending' }],
    ['a section with null items', { name: 'Trending', items: null }],
    ['no list at all', {}],
  ];
  const values = [...itemCases, ...lists];
  const schemas = Object.entries(wire as Record<string, unknown>).filter(
    (entry): entry is [string, TSchema] => typeof entry[1] === 'object' && entry[1] !== null,
  );

  it.each(schemas)('answers as the schema checker does for %s', (_name, schema) => {
    for (const [what, value] of values)
      expect({ what, fits: checkReply(schema, value) }).toEqual({ what, fits: Check(schema, value) });
  });

  it.each<[string, unknown, boolean]>([
    ['a whole item', itemCases[0]?.[1], true],
    ['an item without optional keys', item, true],
    ['a fraction for a whole number', { ...item, ItemId: 7.5 }, false],
    ['a number as text', { ...item, MRP: '30' }, false],
  ])('reads %s as an item: %s', (_case, value, fits) => {
    expect(checkReply(wire.itemReply, value)).toBe(fits);
  });
});
