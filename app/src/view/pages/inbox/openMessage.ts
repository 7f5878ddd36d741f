import { Order } from '../../../models/order';
import type { PushMessage } from '../../../models/pushMessage';
import { API } from '../../../services/api';
import { orderDet } from '../orders/openOrder';

/**
 * Opens what a message points to: an order update its order's details, any other typed message the
 * inbox (with `openInbox`). A message without a type, or an order that cannot be fetched or read,
 * opens nothing.
 */
export async function openMessage(message: PushMessage, openInbox: () => unknown): Promise<void> {
  const type = message.type;
  if (type === null) return;
  if (type !== 'orderUpdate') {
    void openInbox();
    return;
  }
  let order: Order;
  try {
    order = Order.fromJson(await API.orderByOrderId(message.orderNumber));
  } catch {
    return;
  }
  orderDet(order);
}
