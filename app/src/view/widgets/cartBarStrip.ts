import { factoryStoreId, freeDeliveryFrom } from '@mivo/protocol';

/** What the delivery strip above the cart button says. */
export interface DeliveryStrip {
  title: 'Minimum Order Amount' | 'Free Delivery';
  /** The amount still to add, two decimals, without the rupee sign. */
  remaining: string;
  /** The words after the amount: plain, then semi-bold. */
  ending: readonly [string, string];
}

const toPlace = [' to place', ' Order'] as const;
const toGetFree = [' to get ', 'Free Delivery'] as const;

/**
 * How much more the order needs: at the factory outlet first its minimum order amount, then free
 * delivery; elsewhere free delivery only. Null once the target is passed.
 */
export function deliveryStrip(subTotal: number, storeUID: string, minimum: number): DeliveryStrip | null {
  const factory = storeUID === factoryStoreId;
  const belowMinimum = factory && subTotal < minimum;
  const target = belowMinimum ? minimum : factory ? freeDeliveryFrom.factory : freeDeliveryFrom.store;
  // In paise, so that a sum of prices a hair off the target neither hides nor shows the strip.
  const remaining = Math.round((target - subTotal) * 100);
  if (!Number.isFinite(remaining) || remaining < 0) return null;
  return {
    title: belowMinimum ? 'Minimum Order Amount' : 'Free Delivery',
    remaining: (remaining / 100).toFixed(2),
    ending: belowMinimum ? toPlace : toGetFree,
  };
}
