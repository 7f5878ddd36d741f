import { useEffect, useMemo, useState } from 'preact/hooks';
import { orderBloc } from '../../../bloc/orderBloc';
import type { CartItem } from '../../../models/cartItem';
import { Item } from '../../../models/item';
import { itemOfLine } from '../../../models/itemLine';
import { itemImage } from '../../../services/pictures';
import { toggleFavourite, useFavourite } from '../../widgets/productTileFavourites';
import { isWeighed, unitPrice } from '../../widgets/productTileFormat';
import { openKgsDialogue } from '../../widgets/weightPicker';
import { stockWarning } from './cartChecks';
import { CartItemTileView } from './cartItemTileView';

/** "+" on a line: weighed lines ask for a weight, others take one unit more. */
function plusLine(line: CartItem, item: Item): void {
  if (isWeighed(line)) void openKgsDialogue(line, item, line.qty);
  else orderBloc.addQty(line);
}

/** "−" on a line: a weighed line above a kilo asks for a weight; otherwise one unit less, or the line goes. */
function minusLine(line: CartItem, item: Item): void {
  if (isWeighed(line) && line.qty > 1) void openKgsDialogue(line, item, line.qty);
  else if (line.qty > 1) orderBloc.subItem(line);
  else orderBloc.removeItem(line);
}

/** The line's quantity, followed as the order book changes it in place. */
function useLineQty(line: CartItem): number {
  const [qty, setQty] = useState(line.qty);
  useEffect(() => orderBloc.holder.subscribe(() => setQty(line.qty)), [line]);
  return qty;
}

/**
 * The tile of one cart line. It follows its own line's quantity, so a change to one line redraws
 * that tile and not every tile of the cart.
 */
export function CartItemTile({ line }: { line: CartItem }) {
  const qty = useLineQty(line);
  // The weight picker shows the line as an item, picture included.
  const item = useMemo(() => new Item({ ...itemOfLine(line), imageId: line.imageId }), [line]);
  const favourite = useFavourite(line.itemId);
  return (
    <CartItemTileView
      name={line.item}
      price={unitPrice(line.saleRate, line)}
      picture={line.imageId ? itemImage(line.imageId) : null}
      warning={stockWarning({ qty, stock: line.stock, type: line.type })}
      qty={qty}
      favourite={favourite}
      onFavourite={() => void toggleFavourite(line.itemId)}
      onMinus={() => minusLine(line, item)}
      onPlus={() => plusLine(line, item)}
    />
  );
}
