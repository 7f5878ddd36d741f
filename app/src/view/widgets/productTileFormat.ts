import { rupees } from '@mivo/protocol';
import type { Item } from '../../models/item';

/** Items of this type are sold whatever their stock figure says. */
const soldRegardlessOfStock = 2;

/** The shortest text that reads back as `n`, always with a fractional part: 1 → "1.0", 0.25 → "0.25". */
export function decimalText(n: number): string {
  const text = String(n);
  return Number.isInteger(n) && !/e/i.test(text) ? `${text}.0` : text;
}

/** The discount in percent, 0 when there is none (no MRP, or the sale rate is not below it). */
export function offerPercent(item: Pick<Item, 'mrp' | 'saleRate'>): number {
  const saving = item.mrp - item.saleRate;
  return item.mrp !== 0 && saving > 0 ? (saving / item.mrp) * 100 : 0;
}

export function canOrder(item: Pick<Item, 'stock' | 'type'>): boolean {
  return item.stock > 0 || item.type === soldRegardlessOfStock;
}

export function isWeighed(item: { uom: string }): boolean {
  return item.uom === 'KGS';
}

/** A price per unit, per kilogram for what is sold by weight: "₹32.00/Kg", "₹1,200.00". */
export function unitPrice(rate: number, item: { uom: string }): string {
  return `${rupees(rate)}${isWeighed(item) ? '/Kg' : ''}`;
}
