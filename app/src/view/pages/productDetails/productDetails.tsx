import type { GroupReply } from '@mivo/protocol';
import { useState } from 'preact/hooks';
import { orderBloc } from '../../../bloc/orderBloc';
import { useHolder } from '../../../bloc/valueHolder';
import { Common } from '../../../classes/common';
import { CartItem } from '../../../models/cartItem';
import { Group } from '../../../models/group';
import type { Item } from '../../../models/item';
import { cartLineOf } from '../../../models/itemLine';
import { nav } from '../../../navigation/navigator';
import { groupImage, itemImage } from '../../../services/pictures';
import { useServices } from '../../../startup/services';
import { CustomAppBar } from '../../widgets/appBar';
import { useBackend } from '../../widgets/backendReply';
import { CartBar } from '../../widgets/cartBar';
import { PopularDeals } from '../../widgets/popularDeals';
import { toggleFavourite, useFavourite } from '../../widgets/productTileFavourites';
import { canOrder, isWeighed, unitPrice } from '../../widgets/productTileFormat';
import { openKgsDialogue } from '../../widgets/weightPicker';
import { type GroupChip, ProductDetailsView } from './productDetailsView';

/** The carousel shows the item's picture on this many slides. */
const slides = 3;

/** The chip of the first group named like the item's, or null when there is no such group. */
export function groupChipOf(reply: readonly GroupReply[], groupName: string | null): GroupChip | null {
  for (const entry of reply) {
    let group: Group;
    try {
      group = Group.fromJson(entry);
    } catch {
      // One broken record does not hide the others.
      continue;
    }
    if (group.name !== groupName) continue;
    return { picture: group.imageId ? groupImage(group.imageId) : null, name: groupName ?? '' };
  }
  return null;
}

/** The chip only names the item's group: without the groups it is left out, with no error of its own. */
function useGroupChip(groupName: string | null): GroupChip | null {
  const { backend } = useServices();
  const groups = useBackend(
    () => backend.allCategories(),
    (reply: readonly GroupReply[]) => groupChipOf(reply, groupName),
    groupName,
  );
  return groups.value ?? null;
}

export interface ProductDetailsProps {
  item: Item;
  /** The line the tile made for the item (the cart line itself after the tile's own "+ ADD"). */
  cartItem: CartItem;
}

export function ProductDetails({ item, cartItem }: ProductDetailsProps) {
  const order = useHolder(orderBloc.holder);
  const [slide, setSlide] = useState(0);
  const favourite = useFavourite(item.itemId);
  const group = useGroupChip(item.groupName);
  // Lines of this item whatever their variant.
  const qty = order.cartList.find((line) => line.itemId === item.itemId)?.qty ?? 0;
  const weighed = isWeighed(item);
  const picture = item.imageId ? itemImage(item.imageId) : null;

  const onMinus = () => {
    if (weighed && qty > 1) {
      void openKgsDialogue(cartItem, item, qty);
      return;
    }
    orderBloc.subItem(cartItem);
    if (qty <= 1) nav.pop();
  };
  const onPlus = () => {
    if (weighed && qty >= 1) void openKgsDialogue(cartItem, item, qty);
    else orderBloc.addQty(cartItem);
  };
  const onAddToCart = () => {
    if (qty === 0) {
      orderBloc.addQty(cartItem);
      Common.toast('Item Added Successfully To Your Cart');
      return;
    }
    // The quantity the panel shows, not that of the line the tile once made.
    orderBloc.updateItem(new CartItem({ ...cartItem, qty }));
    Common.toast('Item Updated Successfully To Your Cart');
  };

  return (
    <ProductDetailsView
      name={item.item}
      price={unitPrice(item.saleRate, cartItem)}
      pictures={Array.from({ length: slides }, () => picture)}
      slide={slide}
      onSlide={setSlide}
      favourite={favourite}
      onHeart={() => void toggleFavourite(item.itemId)}
      group={group}
      orderable={canOrder(item)}
      qty={qty}
      onMinus={onMinus}
      onPlus={onPlus}
      onAddToCart={onAddToCart}
      appBar={<CustomAppBar title={item.item} isSearch />}
      deals={<PopularDeals />}
      cartBar={<CartBar />}
    />
  );
}

/** Opens the page of `item`; a tile hands over the line it made for it. */
export function openProductDetails(item: Item, cartItem: CartItem = cartLineOf(item)): Promise<unknown> {
  return nav.push(() => <ProductDetails item={item} cartItem={cartItem} />);
}
