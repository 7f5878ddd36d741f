import { storeBloc } from './bloc/storeBloc';

/**
 * The attached store's minimum order amount in rupees, read afresh each time so that a change of
 * store applies the new store's minimum; 0 while no store details (or no minimum) are known.
 */
export function minimumDeliveryAmount(): number {
  return storeBloc.store?.minimumDeliveryAmount ?? 0;
}
