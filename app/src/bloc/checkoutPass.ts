import type { Order } from '../models/order';
import { orderBloc } from './orderBloc';

/** What the cart's checks looked at: the lines with their quantities, and where the order goes. */
function fingerprint(order: Order): string {
  const lines = order.cartList.map((line) => [line.itemId, line.variantId, line.qty]);
  return JSON.stringify([lines, order.deliveryAddress?.id ?? null]);
}

/**
 * The cart's leave to place the order it has just checked. It holds only for the cart as it was
 * checked: a line changed since (a stock correction, a tap on another screen) or another address
 * needs the cart's checks again. It lives in memory, so a reload or an old link has none.
 */
export class CheckoutPass {
  #granted: string | null = null;

  constructor(private readonly current: () => Order) {}

  /** The cart passed its checks and the customer confirmed the address. */
  grant(): void {
    this.#granted = fingerprint(this.current());
  }

  isGranted(): boolean {
    return this.#granted !== null && this.#granted === fingerprint(this.current());
  }

  revoke(): void {
    this.#granted = null;
  }
}

export const checkoutPass = new CheckoutPass(() => orderBloc.holder.value);
