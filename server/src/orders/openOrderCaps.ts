import { paiseText } from '@mivo/protocol';
import type { StoreItem } from '../storage/catalogue';
import type { OrderStore } from '../storage/orders';
import { quantity } from './pricing';

/**
 * What one customer's open orders (placed but not yet accepted by the store, or online and not yet
 * paid) may hold together, so that no one customer can take or hold what every other customer needs.
 */
export interface OpenOrderCaps {
  /** Open orders at one time. */
  orders: number;
  /** Their amounts together, delivery charges included. */
  totalPaise: number;
  /** Of one item limited by stock, at one store, in thousandths. */
  unitsPerItemMilli: number;
  kilogramsPerItemMilli: number;
}

export const defaultOpenOrderCaps: OpenOrderCaps = {
  orders: 3,
  totalPaise: 10_000_00,
  unitsPerItemMilli: 10_000,
  kilogramsPerItemMilli: 5_000,
};

/** A placement over a cap; a line that may still have something is corrected like a short one. */
export interface OverOpenCap {
  kind: 'overOpenCap';
  msg: string;
  correction: { itemId: number; stock: number } | null;
}

export interface CappedPlacement {
  customerId: number;
  storeUid: string;
  lines: readonly { item: StoreItem; qtyMilli: number }[];
  totalPaise: number;
}

const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

function amountText(item: StoreItem, milli: number): string {
  return item.uom === 'KGS' ? `${quantity(milli)} kg` : String(quantity(milli));
}

/**
 * Why the placement would take the customer's open orders over a cap, or null. Runs inside the write
 * that takes the stock, after the customer's placements are locked, so that two placements at once
 * cannot both pass it.
 */
export async function overOpenCap(
  orders: OrderStore,
  caps: OpenOrderCaps,
  placement: CappedPlacement,
): Promise<OverOpenCap | null> {
  const open = await orders.openTotals(placement.customerId);
  if (open.orders >= caps.orders) {
    return {
      kind: 'overOpenCap',
      msg: `You can have at most ${plural(caps.orders, 'order')} waiting at a time (not yet accepted by the store, or not yet paid). Please try again once the store has accepted one.`,
      correction: null,
    };
  }
  const totalPaise = open.totalPaise + placement.totalPaise;
  if (totalPaise > caps.totalPaise) {
    const yours = open.orders === 0 ? 'this order comes' : 'with this one your orders would come';
    return {
      kind: 'overOpenCap',
      msg: `Orders not yet accepted by the store may come to at most ${paiseText(caps.totalPaise)} together; ${yours} to ${paiseText(totalPaise)}.`,
      correction: null,
    };
  }
  const held = await orders.openItemMilli(placement.customerId, placement.storeUid);
  for (const { item, qtyMilli } of placement.lines) {
    if (item.type === 2) continue;
    const capMilli = item.uom === 'KGS' ? caps.kilogramsPerItemMilli : caps.unitsPerItemMilli;
    const heldMilli = held.get(item.id) ?? 0;
    if (heldMilli + qtyMilli <= capMilli) continue;
    const leftMilli = Math.max(0, capMilli - heldMilli);
    const already = heldMilli > 0 ? `; your orders already have ${amountText(item, heldMilli)}` : '';
    return {
      kind: 'overOpenCap',
      msg: `You can have at most ${amountText(item, capMilli)} of ${item.name} in orders not yet accepted by the store${already}`,
      correction: leftMilli > 0 ? { itemId: item.id, stock: quantity(leftMilli) } : null,
    };
  }
  return null;
}
