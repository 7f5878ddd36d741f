import { CartItem, type CartItemFields } from '../../../models/cartItem';

/** A counted cart line of one unit, well within its stock, with its amount worked out; `fields` over that. */
export function cartLine(fields: Partial<CartItemFields> = {}): CartItem {
  const itemId = fields.itemId ?? 1;
  const line = new CartItem({
    itemId,
    item: `Item ${itemId}`,
    mrp: fields.saleRate ?? 100,
    saleRate: 100,
    modifierRate: 0,
    uom: 'NOS',
    qty: 1,
    type: 1,
    variantId: 0,
    imageId: null,
    stock: 50,
    ...fields,
  });
  line.calc();
  return line;
}
