import { type ChargeJson, rupees } from '../backend/json';
import { factoryUid } from '../deployment';
import type { StoreRecord } from '../storage/catalogue';

// Free delivery from these sub-totals (paise): the same fixed rule the app applies to its cart.
export const freeDeliveryFromPaise = { regular: 75_000, factory: 200_000 } as const;

/** The delivery charge for a sub-total, or null when delivery is free. */
export function deliveryCharge(store: StoreRecord, subTotalPaise: number): ChargeJson | null {
  const freeFrom = store.uid === factoryUid ? freeDeliveryFromPaise.factory : freeDeliveryFromPaise.regular;
  if (subTotalPaise >= freeFrom) return null;
  return {
    ID: store.deliveryChargeId,
    Type: 0,
    Value: store.deliveryChargeValue,
    Amount: store.deliveryChargeValue,
    Name: store.deliveryChargeName,
  };
}

export const chargePaise = (charge: ChargeJson | null): number =>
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

const earthRadiusKm = 6378.137;

/** Great-circle distance in kilometres (haversine), on the sphere the app uses. */
export function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadiusKm * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A number the way the app prints amounts in its own messages: 199 → "199.0", 2.5 → "2.5". */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

export const rupeeText = (paise: number): string => decimalText(rupees(paise));
