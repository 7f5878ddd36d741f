import { useState } from 'preact/hooks';
import { orderBloc } from '../../bloc/orderBloc';
import { Common } from '../../classes/common';
import type { CartItem } from '../../models/cartItem';
import type { Item } from '../../models/item';
import { nav } from '../../navigation/navigator';
import { API } from '../../services/api';
import { decimalText } from './productTileFormat';
import { WeightPickerView } from './weightPickerView';

/** The typed weight in kilograms, or null for anything that is not a positive finite number. */
export function readWeight(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const weight = Number(trimmed);
  return Number.isFinite(weight) && weight > 0 ? weight : null;
}

/**
 * Sets the line of `cartItem` to the typed weight. A refused entry takes the line out and keeps the
 * dialog, so a valid entry after one puts the line back rather than reporting a change it never made.
 */
export function confirmWeight(cartItem: CartItem, text: string): boolean {
  const weight = readWeight(text);
  if (weight === null) {
    orderBloc.removeItem(cartItem);
    Common.toast('Enter a valid quantity to continue');
    return false;
  }
  if (orderBloc.holder.value.indexByCartItem(cartItem) < 0) orderBloc.addQty(cartItem);
  cartItem.qty = weight;
  orderBloc.updateItem(cartItem);
  Common.toast('Quantity updated successfully');
  return true;
}

interface KgsDialogueProps {
  cartItem: CartItem;
  item: Item;
  quantity: number;
  close: () => void;
}

export function KgsDialogue({ cartItem, item, quantity, close }: KgsDialogueProps) {
  const [text, setText] = useState(() => decimalText(quantity));
  return (
    <WeightPickerView
      name={item.item}
      rate={decimalText(item.saleRate)}
      picture={cartItem.imageId ? API.itemImage(cartItem.imageId) : null}
      text={text}
      onText={setText}
      onConfirm={() => {
        if (confirmWeight(cartItem, text)) close();
      }}
    />
  );
}

/** Opens the weight picker for the line of `cartItem`, starting from `quantity` kilograms. */
export function openKgsDialogue(cartItem: CartItem, item: Item, quantity: number): Promise<void> {
  return nav
    .showDialog<void>(
      (close) => <KgsDialogue cartItem={cartItem} item={item} quantity={quantity} close={close} />,
      {
        label: 'Quantity',
      },
    )
    .then(() => undefined);
}
