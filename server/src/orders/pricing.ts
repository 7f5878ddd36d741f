import { type ChargeReply, freeDeliveryFor } from '@mivo/protocol';
import type { StoreRecord } from '../storage/catalogue';

export const rupees = (paise: number): number => paise / 100;
export const quantity = (milli: number): number => milli / 1000;

/** A charge as this server writes it: every key filled in. */
export type WrittenCharge = { [K in keyof ChargeReply]-?: NonNullable<ChargeReply[K]> };

/** The delivery charge for a sub-total, or null when delivery is free (the rule the app's cart applies). */
export function deliveryCharge(store: StoreRecord, subTotalPaise: number): WrittenCharge | null {
  if (subTotalPaise >= freeDeliveryFor(store.uid) * 100) return null;
  return {
    ID: store.deliveryChargeId,
    Type: 0,
    Value: store.deliveryChargeValue,
    Amount: store.deliveryChargeValue,
    Name: store.deliveryChargeName,
  };
}

export const chargePaise = (charge: WrittenCharge | null): number =>
  charge ? Math.round(charge.Amount * 100) : 0;

/**
 * A line quantity in thousandths: weighed items ("KGS") may be fractional (to the gram), everything else
 * is counted in whole units. Null when the quantity is not acceptable.
 */
export function quantityMilli(qty: number, uom: string): number | null {
  if (!Number.isFinite(qty) || qty <= 0) return null;
  if (uom !== 'KGS') return Number.isInteger(qty) ? qty * 1000 : null;
  const milli = Math.round(qty * 1000);
  return milli >= 1 ? milli : null;
}

export const lineAmountPaise = (ratePaise: number, qtyMilli: number): number =>
  Math.round((ratePaise * qtyMilli) / 1000);

/** A quantity the way the app prints it in its own messages: 199 → "199.0", 2.5 → "2.5". */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}
