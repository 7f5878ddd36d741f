import { freeDeliveryFor } from '@mivo/protocol';
import { Charge } from '../models/charge';
import type { Store } from '../models/store';

/**
 * The charges an order with this sub-total gets: none from the free-delivery amount, else the
 * store's one delivery charge. Undefined when that charge cannot be built (no store details yet, or
 * no amount), in which case the order keeps the charges it has.
 */
export function deliveryCharges(
  subTotal: number,
  storeUID: string,
  store: Store | null,
): Charge[] | undefined {
  if (subTotal >= freeDeliveryFor(storeUID)) return [];
  if (store?.deliveryChargeVal == null) return undefined;
  const amount = store.deliveryChargeVal;
  return [
    new Charge({
      id: store.deliveryCharge ?? 0,
      name: store.deliveryChargeName,
      type: 0,
      value: amount,
      amount,
    }),
  ];
}
