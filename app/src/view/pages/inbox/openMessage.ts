import { Order } from '../../../models/order';
import type { PushMessage } from '../../../models/pushMessage';
import { API } from '../../../services/api';
import { orderDet } from '../orders/openOrder';

let asked = 0;
/** Per order number, the newest fetch whose order was opened. */
const openedFetch = new Map<number, number>();

/**
 * Opens what a message points to: an order update its order's details, any other typed message the
 * inbox (with `openInbox`). A message without a type, or an order that cannot be fetched or read,
 * opens nothing. Updates of one order in a row each fetch it; a reply that comes after the reply to
 * a later fetch is older than what is shown and is dropped.
 */
export async function openMessage(message: PushMessage, openInbox: () => unknown): Promise<void> {
  const type = message.type;
  if (type === null) return;
  if (type !== 'orderUpdate') {
    void openInbox();
    return;
  }
  const number = message.orderNumber;
  const fetch = ++asked;
  let order: Order;
  try {
    order = Order.fromJson(await API.orderByOrderId(number));
  } catch {
    return;
  }
  if ((openedFetch.get(number) ?? 0) > fetch) return;
  openedFetch.set(number, fetch);
  orderDet(order);
}
