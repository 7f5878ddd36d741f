import { useState } from 'preact/hooks';
import { Shared } from '../../../classes/shared';
import { Order } from '../../../models/order';
import type { PushMessage } from '../../../models/pushMessage';
import { nav } from '../../../navigation/navigator';
import { API } from '../../../services/api';
import { askForNotifications, notificationsUndecided } from '../../../startup/notificationOffer';
import { orderDet } from '../orders/openOrder';
import { inboxEntry } from './inboxEntry';
import { NotificationsView } from './notificationsView';

/** A store that cannot be read shows as an empty inbox rather than a broken page. */
function readInbox(): PushMessage[] {
  try {
    return Shared.notification;
  } catch {
    return [];
  }
}

/** The inbox: read once when the screen is made; it does not follow new messages while open. */
export function Notifications() {
  const [messages] = useState(readInbox);
  const [undecided, setUndecided] = useState(notificationsUndecided);
  const open = (index: number) => {
    const message = messages[index];
    if (message !== undefined) void openMessage(message);
  };
  const turnOn = async () => {
    await askForNotifications();
    setUndecided(notificationsUndecided());
  };
  return (
    <NotificationsView
      entries={messages.map(inboxEntry)}
      onOpen={open}
      onTurnOn={undecided ? () => void turnOn() : null}
    />
  );
}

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
