/*
 * Checks how catalogue items are read from backend replies, written back, compared and turned into
 * cart lines. Most cases start from the shared itemReply fixture and override or delete single
 * keys, so each failure points at one field.
 */
import { describe, expect, it } from 'vitest';
import { Item } from './item';
import { cartLineOf } from './itemLine';
import { RecordError } from './recordError';
import { itemReply } from './testReplies';

describe('Item.fromJson', () => {
  it('reads whole numbers as doubles and truncates a fractional type', () => {
    const item = Item.fromJson({ ...itemReply(), MRP: 40, Type: 2.7 });
    expect(item.mrp).toBe(40);
    expect(item.type).toBe(2);
  });

  it('gives defaults for keys the reply leaves out', () => {
    const reply = itemReply();
    // Only keys with a fallback are deleted; removing a required one such as TaxId would make
    // fromJson throw instead.
    for (const key of ['Stock', 'BrandId', 'VariantId', 'UOM', 'GroupName', 'ImageId']) delete reply[key];
    expect(Item.fromJson(reply)).toMatchObject({
      stock: 0,
      brandId: 0,
      variantId: 0,
      uom: '',
      groupName: null,
      imageId: null,
    });
  });

  it('reads the variant name from lower-case "variantName" and writes it as "VariantName"', () => {
    // The capitalised key is the one toJson writes, but fromJson does not look at it, so the name
    // stays null.
    expect(Item.fromJson({ ...itemReply(), VariantName: '500 g' }).variantName).toBeNull();
    const item = Item.fromJson({ ...itemReply(), variantName: '500 g' });
    expect(item.variantName).toBe('500 g');
    expect(item.toJson()).toMatchObject({ VariantName: '500 g' });
    expect(item.toJson()).not.toHaveProperty('variantName');
  });

  // The fixture is read into groupName, but ItemJson has no key for it.
  it('does not write the group name', () => {
    expect(Item.fromJson(itemReply()).toJson()).not.toHaveProperty('GroupName');
  });
});

describe('Item.fromList', () => {
  it('keeps reply order', () => {
    const items = Item.fromList([3, 1, 2].map((id) => ({ ...itemReply(), ItemId: id })));
    expect(items.map((item) => item.itemId)).toEqual([3, 1, 2]);
  });

  it.each([null, { items: [] }, 'items'])('refuses %j, which is not a list', (reply) => {
    expect(() => Item.fromList(reply)).toThrow(RecordError);
  });

  // One valid item comes first, to show that no partial list is returned: the error from the
  // second item leaves fromList as it is.
  it('refuses the whole list when one item is broken', () => {
    expect(() => Item.fromList([itemReply(), { ...itemReply(), TaxId: null }])).toThrow(
      'Item: "TaxId" is missing',
    );
  });
});

describe('item equality', () => {
  it('is by item id alone, so list searches match by id', () => {
    const tomato = Item.fromJson(itemReply());
    const renamed = Item.fromJson({ ...itemReply(), Item: 'Cherry tomato', SaleRate: 99 });
    const other = Item.fromJson({ ...itemReply(), ItemId: 102 });
    // Name and rate differ while the id is the same, so the two are equal.
    expect(tomato.equals(renamed)).toBe(true);
    expect(tomato.equals(other)).toBe(false);
    // The cart line has the same item id but is a CartItem, and equals demands an Item instance.
    expect(tomato.equals(cartLineOf(tomato))).toBe(false);
    // The item at position 0 has id 102 and the renamed one at position 1 has id 101, so the match
    // is at 1.
    expect([other, renamed].findIndex((item) => item.equals(tomato))).toBe(1);
  });
});

describe('cartLineOf', () => {
  it('makes a line for one unit, with no variant or modifier and no amount yet', () => {
    // Variant 4 and modifier 9 are set on purpose: the zeros below prove that cartLineOf does not
    // carry them over. It passes no amount either, so grandAmount is the cart line's own starting
    // value.
    const line = cartLineOf(Item.fromJson({ ...itemReply(), VariantId: 4, ModifierId: 9 }));
    expect(line).toMatchObject({
      itemId: 101,
      item: 'Tomato',
      mrp: 40,
      saleRate: 36.5,
      type: 1,
      uom: 'KGS',
      imageId: 'tomato.jpg',
      stock: 12.5,
      qty: 1,
      modifierRate: 0,
      variantId: 0,
      variantName: '',
      grandAmount: 0,
    });
  });
});
