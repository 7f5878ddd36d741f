import { Component } from 'preact';
import { useMemo } from 'preact/hooks';
import { orderBloc } from '../../../bloc/orderBloc';
import type { CartItem } from '../../../models/cartItem';
import { Item } from '../../../models/item';
import { itemOfLine } from '../../../models/itemLine';
import { API } from '../../../services/api';
import { toggleFavourite, useFavourite } from '../../widgets/productTileFavourites';
import { isWeighed } from '../../widgets/productTileFormat';
import { openKgsDialogue } from '../../widgets/weightPicker';
import { stockWarning } from './cartChecks';
import { CartItemTileView } from './cartItemTileView';

/** "+" on a line: weighed lines ask for a weight, others take one unit more. */
export function plusLine(line: CartItem, item: Item): void {
  if (isWeighed(line)) void openKgsDialogue(line, item, line.qty);
  else orderBloc.addQty(line);
}

/** "−" on a line: a weighed line above a kilo asks for a weight; otherwise one unit less, or the line goes. */
export function minusLine(line: CartItem, item: Item): void {
  if (isWeighed(line) && line.qty > 1) void openKgsDialogue(line, item, line.qty);
  else if (line.qty > 1) orderBloc.subItem(line);
  else orderBloc.removeItem(line);
}

function LineTile({ line, qty }: { line: CartItem; qty: number }) {
  // The weight picker shows the line as an item, picture included.
  const item = useMemo(() => new Item({ ...itemOfLine(line), imageId: line.imageId }), [line]);
  const favourite = useFavourite(line.itemId);
  const weighed = isWeighed(line);
  return (
    <CartItemTileView
      name={line.item}
      price={`₹ ${line.saleRate.toFixed(2)}${weighed ? '/Kg' : ''}`}
      picture={line.imageId ? API.itemImage(line.imageId) : null}
      warning={stockWarning(line)}
      qty={qty}
      favourite={favourite}
      onFavourite={() => void toggleFavourite(line.itemId)}
      onMinus={() => minusLine(line, item)}
      onPlus={() => plusLine(line, item)}
    />
  );
}

export interface CartItemTileProps {
  line: CartItem;
  /** The line's quantity when the cart was drawn: the tile redraws only when it changes. */
  qty: number;
}

/**
 * The tile of one cart line. The cart redraws on every change of any line; a tile whose own line
 * kept its quantity is left as it is, so a tap on a long cart redraws one tile.
 */
export class CartItemTile extends Component<CartItemTileProps> {
  override shouldComponentUpdate(next: CartItemTileProps): boolean {
    return next.line !== this.props.line || next.qty !== this.props.qty;
  }

  override render() {
    return <LineTile line={this.props.line} qty={this.props.qty} />;
  }
}
