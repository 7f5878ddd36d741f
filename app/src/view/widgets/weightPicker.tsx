import { lineLimits, rupees } from '@mivo/protocol';
import { useState } from 'preact/hooks';
import { orderBloc } from '../../bloc/orderBloc';
import { Common } from '../../classes/common';
import type { CartItem } from '../../models/cartItem';
import type { Item } from '../../models/item';
import { nav } from '../../navigation/navigator';
import { itemImage } from '../../services/pictures';
import { decimalText } from './productTileFormat';
import { WeightPickerView } from './weightPickerView';

/** What the typed text asks for. */
export type WeightEntry =
  | { kind: 'weight'; kg: number }
  | { kind: 'zero' }
  /** More than one order line may hold. */
  | { kind: 'overLimit' }
  /** Not a plain decimal number ("abc", "", "0x10", "1e3", "-1"). */
  | { kind: 'unreadable' };

// Digits with at most one point, nothing else: no sign, exponent, hexadecimal or "Infinity".
const plainDecimal = /^(\d+\.?\d*|\.\d+)$/;

export const invalidWeightText = 'Enter a valid quantity to continue';
export const overLimitText = `You can add at most ${decimalText(lineLimits.kilograms)} Kg of an item to your cart`;

/** Reads the typed weight in kilograms, ignoring blanks around it. */
export function readWeight(text: string): WeightEntry {
  const trimmed = text.trim();
  if (!plainDecimal.test(trimmed)) return { kind: 'unreadable' };
  const kg = Number(trimmed);
  if (kg === 0) return { kind: 'zero' };
  return kg > lineLimits.kilograms ? { kind: 'overLimit' } : { kind: 'weight', kg };
}

/**
 * Sets the line of `cartItem` to the typed weight. A plain 0 takes the line out and keeps the
 * dialog, so a valid entry after it puts the line back; text that is no weight, or more than a line
 * may hold, leaves the line exactly as it was.
 */
export function confirmWeight(cartItem: CartItem, text: string): boolean {
  const entry = readWeight(text);
  switch (entry.kind) {
    case 'unreadable':
      Common.toast(invalidWeightText);
      return false;
    case 'overLimit':
      Common.toast(overLimitText);
      return false;
    case 'zero':
      orderBloc.removeItem(cartItem);
      Common.toast(invalidWeightText);
      return false;
  }
  if (orderBloc.holder.value.indexByCartItem(cartItem) < 0) orderBloc.addQty(cartItem);
  cartItem.qty = entry.kg;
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
      rate={rupees(item.saleRate)}
      picture={cartItem.imageId ? itemImage(cartItem.imageId) : null}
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
