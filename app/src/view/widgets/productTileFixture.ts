import { Item, type ItemFields } from '../../models/item';

/** A catalogue item for tests: a counted tomato in stock, without offer, unless told otherwise. */
export function catalogueItem(fields: Partial<ItemFields> = {}): Item {
  return new Item({
    itemId: 101,
    item: 'Tomato',
    uomId: 1,
    uom: 'NOS',
    mrp: 0,
    saleRate: 40,
    brandId: 0,
    taxId: 0,
    cessId: 0,
    type: 1,
    imageId: 'tomato.png',
    variantId: 0,
    variantName: null,
    stock: 10,
    ...fields,
  });
}
