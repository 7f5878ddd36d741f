import { Common } from '../classes/common';
import { services } from './services';
import { syncPushToken } from './pushToken';

/** Why the app asks, said before the browser's own prompt. */
export const notificationReason = 'Allow notifications to hear when your order is accepted, packed and on its way.';

/**
 * Asked once an order is placed (the confirmation screens call this as they open): the customer
 * now has something to be told about. A refusal changes nothing else; the inbox and the updates
 * that arrive while the app is open keep working.
 */
export function offerNotificationsAfterOrder(): void {
  const { notifications } = services();
  if (notifications.permission() !== 'default') return;
  Common.toast(notificationReason);
  void notifications.ensurePermission().then((granted) => {
    if (granted) void syncPushToken();
  });
}
