import type { CartItem } from '../../models/cartItem';
import type { Item } from '../../models/item';

type OpenDetails = (item: Item, cartItem: CartItem) => unknown;

// The details page lists tiles of its own, so the tile reaches it through this hook instead of an import.
let openDetails: OpenDetails = () => undefined;

/** Set once at start-up with the page a tile opens when tapped. */
export function provideProductDetails(open: OpenDetails): void {
  openDetails = open;
}

export function openItemDetails(item: Item, cartItem: CartItem): void {
  openDetails(item, cartItem);
}
