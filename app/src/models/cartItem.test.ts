/*
 * Checks how `CartItem` reads stored values, how its two written forms differ, and how a line's
 * amount and equality work. `line` builds a complete line directly, while `cartLineReply` supplies
 * raw input for `fromJson`; the tests override only the fields they are about.
 */
import { describe, expect, it } from 'vitest';
import { CartItem } from './cartItem';
import { Item } from './item';
import { itemOfLine } from './itemLine';
import { cartLineReply } from './testReplies';

/**
 * The spread comes last, so a given field wins over its default. Without `grandAmount` the
 * constructor sets the amount to 0; it is not calculated.
 */
function line(fields: Partial<ConstructorParameters<typeof CartItem>[0]> = {}): CartItem {
  return new CartItem({
    itemId: 101,
    item: 'Tomato',
    mrp: 40,
    saleRate: 36.5,
    modifierRate: 0,
    uom: 'KGS',
    qty: 1.5,
    type: 1,
    variantId: 0,
    imageId: 'tomato.jpg',
    stock: 12.5,
    ...fields,
  });
}

describe('CartItem.fromJson', () => {
  it.each([
    ['a text', '1.5'],
    ['a number', 1.5],
  ])('reads a quantity stored as %s', (_kind, qty) => {
    expect(CartItem.fromJson({ ...cartLineReply(), Qty: qty }).qty).toBe(1.5);
  });

  it('reads prices and amounts by the numeric-text rule and takes the stored amount as it is', () => {
    const read = CartItem.fromJson({
      ...cartLineReply(),
      MRP: '40',
      Sale_Rate: 'n/a',
      ModifierRate: '2.5',
      GrandAmount: '999',
    });
    // "n/a" is not numeric and becomes 0 instead of failing. The amount stays 999 although the
    // sale rate was read as 0, because `fromJson` does not call `calc`.
    expect(read).toMatchObject({ mrp: 40, saleRate: 0, modifierRate: 2.5, grandAmount: 999 });
  });

  it('reads stock only from a JSON number, whole or not', () => {
    expect(CartItem.fromJson({ ...cartLineReply(), Stock: 12 }).stock).toBe(12);
    expect(CartItem.fromJson({ ...cartLineReply(), Stock: 12.5 }).stock).toBe(12.5);
  });

  // `variantName` is a constant of the class and `fromJson` does not read the key, so the stored
  // "1 kg" is dropped.
  it('always has an empty variant name, whatever was stored', () => {
    expect(CartItem.fromJson({ ...cartLineReply(), VariantName: '1 kg' }).variantName).toBe('');
  });
});

describe('the two written forms of a line', () => {
  // Null does not survive a round trip: it is written as "0" and comes back as that text, so after
  // reading, a check for null no longer finds a line without a picture.
  it('writes "ImageId" "0" for a line without a picture, and reads that back as the text "0"', () => {
    const noPicture = line({ imageId: null });
    expect(noPicture.toJson().ImageId).toBe('0');
    expect(noPicture.toSharedJson().ImageId).toBe('0');
    expect(CartItem.fromJson(noPicture.toSharedJson()).imageId).toBe('0');
  });

  // The device form has no `ModifierRate` key, so the rate comes back as 0. The amount keeps what
  // it was: (36.5 + 2) × 1.5 = 57.75, whereas calling `calc` after reading would give 54.75.
  it('the device form round-trips everything but the modifier rate', () => {
    const original = line({ variantId: 3, modifierRate: 2, grandAmount: 57.75 });
    const back = CartItem.fromJson(JSON.parse(JSON.stringify(original.toSharedJson())));
    expect(back).toEqual(line({ variantId: 3, modifierRate: 0, grandAmount: 57.75 }));
  });

  // The device form uses "ItemId" and a lower-case "type" for the same two fields, and those are
  // the names `fromJson` reads.
  it('the backend form names the item id "ID" and the type "Type"', () => {
    expect(line({ type: 2 }).toJson()).toMatchObject({ ID: 101, Type: 2, Sale_Rate: 36.5, Qty: 1.5 });
  });
});

describe('line arithmetic and conversions', () => {
  it.each([
    [36.5, 0, 1.5, 54.75],
    [36.5, 2, 2, 77],
    [10, 0, 0, 0],
  ] satisfies [number, number, number, number][])(
    'calc: (%d + %d) × %d = %d',
    (saleRate, modifierRate, qty, amount) => {
      // Starts from a wrong amount of 1, so the test fails if `calc` adds to the old value or
      // leaves it alone, also for a quantity of 0.
      const l = line({ saleRate, modifierRate, qty, grandAmount: 1 });
      l.calc();
      // Compared to about ten decimal places, since products of fractions need not be exact in
      // floating point.
      expect(l.grandAmount).toBeCloseTo(amount, 10);
    },
  );

  // What belongs to the line and not to the catalogue item is reset: variant 3 becomes 0, the
  // picture null and the stock 0.
  it('itemOfLine gives a plain catalogue item for the line', () => {
    const item = itemOfLine(line({ variantId: 3 }));
    expect(item).toBeInstanceOf(Item);
    expect(item).toMatchObject({
      itemId: 101,
      item: 'Tomato',
      mrp: 40,
      saleRate: 36.5,
      type: 1,
      uom: 'KGS',
      uomId: 1,
      brandId: 0,
      taxId: 0,
      cessId: 0,
      variantId: 0,
      variantName: '',
      groupName: null,
      imageId: null,
      modifierId: 0,
      stock: 0,
    });
  });

  // Two variants of one item count as equal here, so code that must tell them apart has to compare
  // `variantId` itself.
  it('lines are equal by item id, whatever their variant or quantity', () => {
    expect(line().equals(line({ variantId: 2, qty: 9 }))).toBe(true);
    expect(line().equals(line({ itemId: 102 }))).toBe(false);
  });
});
