/*
 * Checks which records the wire schemas accept and refuse, by passing sample replies through
 * checkReply. Most tests start from a record that fits and change one thing, so a refusal can be
 * traced to that change. The placement tests also depend on the order in which shapes are tried,
 * and the last test replaces a global for a moment to see whether checking builds code from text.
 */
import type { TSchema } from 'typebox';
import { afterEach, describe, expect, it } from 'vitest';
import { checkReply } from './check';
import {
  addressReply,
  cartLineReply,
  itemReply,
  orderReply,
  placedReply,
  placeOrderReply,
  refusalReply,
  shortOfStockReply,
} from './wire';

/**
 * A complete record that the tests below copy and never alter; a new required field of itemReply
 * has to be added here too.
 */
const item = {
  ItemId: 101,
  GroupName: 'Vegetables',
  Item: 'Tomato',
  UomId: 2,
  UOM: 'KGS',
  MRP: 40,
  SaleRate: 36.5,
  BrandId: 3,
  TaxId: 1,
  CessId: 0,
  Type: 1,
  ImageId: null,
  ModifierId: 0,
  VariantId: 0,
  variantName: null,
  Stock: 12.5,
};

/**
 * Returns a copy with the key truly absent, which is a different case from a key set to null.
 */
const without = (record: Record<string, unknown>, key: string) =>
  Object.fromEntries(Object.entries(record).filter(([k]) => k !== key));

describe('an item reply', () => {
  it.each([
    'GroupName',
    'UOM',
    'MRP',
    'SaleRate',
    'BrandId',
    'Type',
    'ImageId',
    'VariantId',
    'variantName',
    'Stock',
  ])('may leave out %s or send it as null, which the app reads as its default', (key) => {
    // Absent and null are separate cases for a schema, so each field is tried both ways.
    expect(checkReply(itemReply, without(item, key))).toBe(true);
    expect(checkReply(itemReply, { ...item, [key]: null })).toBe(true);
  });

  it.each(['ItemId', 'Item', 'UomId', 'TaxId', 'CessId', 'ModifierId'])('is refused without %s', (key) => {
    expect(checkReply(itemReply, without(item, key))).toBe(false);
    expect(checkReply(itemReply, { ...item, [key]: null })).toBe(false);
  });

  it.each([
    ['a price as text', { MRP: '40' }, false],
    ['a fractional id', { ItemId: 1.5 }, false],
    ['a name that is a number', { Item: 7 }, false],
    ['a fractional type, of which the app keeps the whole part', { Type: 2.7 }, true],
    ['a whole-number price', { MRP: 40 }, true],
  ] satisfies [string, Record<string, unknown>, boolean][])('with %s: fits %s', (_case, change, fits) => {
    expect(checkReply(itemReply, { ...item, ...change })).toBe(fits);
  });
});

describe('the placement reply', () => {
  // The server writes a union with the first shape that fits, so a reply must fit only its own.
  it.each([
    ['a taken order', { orderId: 12, amount: 19950, razPayId: 'order_x' }, placedReply],
    ['a taken cash order', { orderId: 12, amount: 19950 }, placedReply],
    ['a short line', { msg: 'Only 2 of Paneer left', itemId: 4, stock: 2 }, shortOfStockReply],
    ['a refusal', { msg: 'Minimum order amount is ₹199' }, refusalReply],
  ] satisfies [string, unknown, TSchema][])(
    '%s fits its own shape and no earlier one',
    (_case, reply, own) => {
      // Keep this in the order the shapes are tried: a short line carries msg just as a refusal
      // does, so the shape asking for more comes first.
      const shapes = [placedReply, shortOfStockReply, refusalReply];
      expect(checkReply(placeOrderReply, reply)).toBe(true);
      // find gives the first shape that fits and toBe compares identity, so an earlier shape that
      // also fits fails the test.
      expect(shapes.find((shape) => checkReply(shape, reply))).toBe(own);
    },
  );

  it('refuses an amount that is not whole paise', () => {
    expect(checkReply(placeOrderReply, { orderId: 12, amount: 199.5 })).toBe(false);
  });
});

describe('records that are all optional', () => {
  it.each([
    ['an address', addressReply, { CustomerId: '55' }],
    ['a cart line', cartLineReply, { Item: null }],
  ] satisfies [string, TSchema, Record<string, unknown>][])(
    '%s may be nearly empty but not hold a wrong kind',
    (_case, schema, wrong) => {
      // The nearly empty record must pass first; otherwise the refusal below could come from a
      // missing field instead of the wrong kind.
      expect(checkReply(schema, { Item: 'Tomato' })).toBe(true);
      expect(checkReply(schema, { Item: 'Tomato', ...wrong })).toBe(false);
    },
  );

  it('reads numeric text in cart lines as either kind', () => {
    // Only the kind is checked: 'abc' passes as text, so a true result does not promise that the
    // text parses as a number.
    expect(checkReply(cartLineReply, { Item: 'Tomato', Qty: '1.5', MRP: 40, GrandAmount: 'abc' })).toBe(true);
  });
});

describe('checking without eval', () => {
  // Schema libraries build code with the Function constructor; under the page policy it throws.
  const realFunction = globalThis.Function;
  // Runs even when the test throws midway, so the replaced constructor cannot leak into later
  // tests.
  afterEach(() => {
    globalThis.Function = realFunction;
  });

  it('works where the page policy forbids building code from text', () => {
    // Records each attempt, because a library could catch the error and fall back, leaving the
    // results right.
    const built: unknown[] = [];
    const refuse = (...args: unknown[]) => {
      built.push(args);
      throw new EvalError('Refused to evaluate a string as JavaScript');
    };
    globalThis.Function = refuse as unknown as FunctionConstructor;
    const order = {
      ID: 9,
      DeliveryAddress: { ID: 7, FullName: 'Asha Rao', Latitude: 28.4, Longitude: 77.1 },
      Status: 0,
      CartList: '[]',
      Date: '2024-05-01T10:20:30',
      ChargeList: '[]',
      Note: '',
      Accepted: 0,
      FoodReady: 0,
      DeliveryBoy: { ID: 0, Name: '', Email: '', Mobile: '' },
      UrbanOrderStatus: 0,
      Store: 'Saket',
    };
    // One fitting and one wrong record, so a checker that gives the same answer to everything
    // fails.
    const results = [checkReply(orderReply, order), checkReply(orderReply, { ...order, Status: '0' })];
    // Restored before the assertions, so that expect itself runs with the real constructor.
    globalThis.Function = realFunction;
    expect(results).toEqual([true, false]);
    expect(built).toEqual([]);
  });
});
