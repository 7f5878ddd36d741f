import { CartItem } from './cartItem';
import { Item } from './item';

// Between catalogue items and cart lines, apart from both records so neither needs the other.

/** A new cart line for one unit of this item; the order book computes its amount. */
export function cartLineOf(item: Item): CartItem {
  return new CartItem({
    itemId: item.itemId,
    item: item.item,
    mrp: item.mrp,
    saleRate: item.saleRate,
    modifierRate: 0,
    uom: item.uom,
    qty: 1,
    type: item.type,
    variantId: 0,
    imageId: item.imageId,
    stock: item.stock,
  });
}

/** A catalogue item standing for this line (favourites, product details). */
export function itemOfLine(line: CartItem): Item {
  return new Item({
    itemId: line.itemId,
    item: line.item,
    uomId: 1,
    uom: line.uom,
    mrp: line.mrp,
    saleRate: line.saleRate,
    brandId: 0,
    taxId: 0,
    cessId: 0,
    type: line.type,
    variantId: 0,
    variantName: '',
  });
}
