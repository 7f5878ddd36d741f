import { Shared } from '../../classes/shared';
import { Order } from '../../models/order';
import type { PushMessage } from '../../models/pushMessage';
import { nav } from '../../navigation/navigator';
import { API } from '../../services/api';
import { ComingSoon } from './comingSoon';

/** Opens the details of an order. */
export function orderDet(order: Order): void {
  // The order details screen is not built yet; its stand-in names the order.
  void nav.push(() => <ComingSoon title={`Order #${order.id}`} />);
}

function openInbox(): void {
  // The inbox screen is not built yet.
  void nav.push(() => <ComingSoon title="Notifications" />);
}

/**
 * A message that arrived in the foreground or whose notification was tapped: filed in the inbox,
 * then the order or the inbox it points to is opened. An order that cannot be fetched or read
 * opens nothing; the message stays filed.
 */
export async function handleReceivedMessage(message: PushMessage): Promise<void> {
  Shared.appendNotification(message);
  const type = message.type;
  if (type === null) return;
  if (type !== 'orderUpdate') {
    openInbox();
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
