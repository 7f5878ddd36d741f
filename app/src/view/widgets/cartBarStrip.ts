import { factoryStoreId, freeDeliveryFrom, paiseText } from '@mivo/protocol';

/** What the delivery strip above the cart button says. */
export interface DeliveryStrip {
  title: 'Minimum Order Amount' | 'Free Delivery';
  /** The amount still to add, as money is shown. */
  remaining: string;
  /** The words after the amount: plain, then semi-bold. */
  ending: readonly [string, string];
}

const toPlace = [' to place', ' Order'] as const;
const toGetFree = [' to get ', 'Free Delivery'] as const;

// In paise, so that a sum of prices a hair off a target neither hides nor shows the strip.
const paise = (rupees: number): number => Math.round(rupees * 100);

/**
 * How much more the order needs: first the store's minimum order amount (every store refuses an
 * order below it, so the customer sees it before paying), then free delivery. Null once the target
 * is passed.
 */
export function deliveryStrip(subTotal: number, storeUID: string, minimum: number): DeliveryStrip | null {
  const belowMinimum = paise(subTotal) < paise(minimum);
  const freeFrom = storeUID === factoryStoreId ? freeDeliveryFrom.factory : freeDeliveryFrom.store;
  const remaining = paise(belowMinimum ? minimum : freeFrom) - paise(subTotal);
  if (!Number.isFinite(remaining) || remaining < 0) return null;
  return {
    title: belowMinimum ? 'Minimum Order Amount' : 'Free Delivery',
    remaining: paiseText(remaining),
    ending: belowMinimum ? toPlace : toGetFree,
  };
}
