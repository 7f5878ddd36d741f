import { useEffect, useMemo, useState } from 'preact/hooks';
import { orderBloc } from '../../bloc/orderBloc';
import { mivoColors } from '../../classes/style/colors';
import type { CartItem } from '../../models/cartItem';
import type { Item } from '../../models/item';
import { cartLineOf } from '../../models/itemLine';
import type { Order } from '../../models/order';
import { itemImage } from '../../services/pictures';
import { toggleFavourite, useFavourite } from './productTileFavourites';
import { canOrder, isWeighed, offerPercent } from './productTileFormat';
import { openItemDetails } from './productTileOpen';
import { ProductTileView } from './productTileView';
import { openKgsDialogue } from './weightPicker';

export interface ProductTileProps {
  item: Item;
  /** The card's fill; the first colour of the cycle unless given. */
  color?: string;
  /** Whether the heart may be shown (it never is beside an offer ribbon). */
  favourite?: boolean;
}

function qtyIn(order: Order, line: CartItem): number {
  return order.cartList[order.indexByCartItem(line)]?.qty ?? 0;
}

/**
 * The quantity of `line` in the cart. Only this figure is watched, so a change to one line redraws
 * the tiles of that item and not every tile on the page.
 */
export function useCartQty(line: CartItem): number {
  const [qty, setQty] = useState(() => qtyIn(orderBloc.holder.value, line));
  useEffect(() => orderBloc.holder.subscribe((order) => setQty(qtyIn(order, line))), [line]);
  return qty;
}

/** One catalogue item with its cart controls; every tile of the same item shows the same quantity. */
export function ProductTile({ item, color = mivoColors.cateColor[0], favourite = true }: ProductTileProps) {
  // The order book keeps the very line it is handed, so the tile holds on to one per item.
  const cartItem = useMemo(() => cartLineOf(item), [item]);
  const qty = useCartQty(cartItem);
  const isFavourite = useFavourite(item.itemId);
  const offer = offerPercent(item);
  const weighed = isWeighed(item);
  return (
    <ProductTileView
      item={item}
      picture={item.imageId ? itemImage(item.imageId) : null}
      color={color}
      offer={offer}
      favourite={favourite && offer === 0 ? isFavourite : null}
      orderable={canOrder(item)}
      qty={qty}
      onOpen={() => openItemDetails(item, cartItem)}
      onAdd={() => {
        orderBloc.addQty(cartItem);
        if (weighed) void openKgsDialogue(cartItem, item, 1);
      }}
      onPlus={() => {
        if (weighed) void openKgsDialogue(cartItem, item, qty);
        else orderBloc.addQty(cartItem);
      }}
      onMinus={() => {
        if (weighed && qty > 1) void openKgsDialogue(cartItem, item, qty);
        else orderBloc.subItem(cartItem);
      }}
      onHeart={() => void toggleFavourite(item.itemId)}
    />
  );
}
