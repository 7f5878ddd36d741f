import { Order } from '../../../models/order';
import type { PushMessage } from '../../../models/pushMessage';
import { nav } from '../../../navigation/navigator';
import { API } from '../../../services/api';
import { orderDet } from '../orders/openOrder';
import { Notifications } from './notifications';

export function openInbox(): Promise<unknown> {
  return nav.push(() => <Notifications />);
}

/**
 * Opens what a message points to: an order update its order's details, any other typed message the
 * inbox. A message without a type, or an order that cannot be fetched or read, opens nothing.
 */
export async function openMessage(message: PushMessage): Promise<void> {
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
