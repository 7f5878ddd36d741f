import type { CartItem } from './cartItem';
import type { Item } from './item';
import { cartLineOf } from './itemLine';

/** Items of this type are sold whatever their stock figure says. */
const soldRegardlessOfStock = 2;

/** What became of one line of a past order when it was bought again. */
export type AgainChange =
  | { kind: 'outOfStock'; item: string }
  | { kind: 'lowered'; item: string; from: number; to: number }
  | { kind: 'priceChanged'; item: string; from: number; to: number };

export interface AgainLines {
  /** New cart lines at today's prices, no more than the store holds. */
  lines: CartItem[];
  /** Every line that could not come back as it was, in the order's order. */
  changes: AgainChange[];
}

const paise = (rupees: number): number => Math.round(rupees * 100);

/**
 * A past order's lines as they can be bought today, from the store's current records of its items.
 * An item the store no longer lists, or has none of, is out of stock; a quantity over the stock
 * comes down to it; a price is always today's, and a different one is told.
 */
export function againLines(past: readonly CartItem[], today: readonly Item[]): AgainLines {
  const lines: CartItem[] = [];
  const changes: AgainChange[] = [];
  for (const old of past) {
    const item = today.find((candidate) => candidate.itemId === old.itemId);
    const limited = item !== undefined && item.type !== soldRegardlessOfStock;
    if (item === undefined || (limited && item.stock <= 0)) {
      changes.push({ kind: 'outOfStock', item: old.item });
      continue;
    }
    const line = cartLineOf(item);
    line.qty = limited ? Math.min(old.qty, item.stock) : old.qty;
    line.calc();
    if (line.qty < old.qty) changes.push({ kind: 'lowered', item: old.item, from: old.qty, to: line.qty });
    if (paise(item.saleRate) !== paise(old.saleRate)) {
      changes.push({ kind: 'priceChanged', item: old.item, from: old.saleRate, to: item.saleRate });
    }
    lines.push(line);
  }
  return { lines, changes };
}
