import { rupees } from '@mivo/protocol';
import type { CartItem } from '../../../models/cartItem';
import type { ContactAddress } from '../../../models/contactAddress';
import { decimalText } from '../../widgets/productTileFormat';

/** Items of this type are sold whatever their stock figure says. */
const soldRegardlessOfStock = 2;

export const beyondAreaMessage =
  'This item cannot be shipped to your selected delivery location. Please choose a different delivery location';

function withinStock(line: Pick<CartItem, 'qty' | 'stock' | 'type'>): boolean {
  return line.stock >= line.qty || line.type === soldRegardlessOfStock;
}

/** The warning under a line that asks for more than the store holds; null when it does not. */
export function stockWarning(line: Pick<CartItem, 'qty' | 'stock' | 'type'>): string | null {
  return withinStock(line) ? null : `Quantity must be below ${decimalText(line.stock)}`;
}

// In paise, so that a sum of prices a hair under the minimum (199.99999…) still reaches 200.
const paise = (rupees: number): number => Math.round(rupees * 100);

/**
 * Why the cart may not go on to payment, as the toast that says so; null when it may. The checks
 * come in a fixed order and only the first that fails is told.
 */
export function payRefusal(
  lines: readonly CartItem[],
  address: ContactAddress | null,
  subTotal: number,
  minimum: number,
): string | null {
  if (lines.length === 0) return 'Please add items in your cart';
  if (address === null) return 'Please set your delivery address';
  if (!lines.every(withinStock)) return 'Check your item quantity';
  if (paise(subTotal) < paise(minimum)) return `Minimum order amount is ${rupees(minimum)}`;
  return null;
}

/**
 * Whether the address lies outside the store's delivery area. A distance or an area that is not
 * known (no coordinates, no store details) cannot be shown to be inside, so it is outside. Both
 * are compared to the metre, so an address exactly at the edge is inside.
 */
export function beyondDeliveryArea(distanceKm: number, maximumKm: number | null | undefined): boolean {
  if (maximumKm === null || maximumKm === undefined) return true;
  const metres = Math.round(distanceKm * 1000);
  return !(metres <= Math.round(maximumKm * 1000));
}
