import { useState } from 'preact/hooks';
import { Common } from '../../../classes/common';
import { Shared } from '../../../classes/shared';
import type { PushMessage } from '../../../models/pushMessage';
import { nav } from '../../../navigation/navigator';
import { askForNotifications, notificationsUndecided } from '../../../startup/notificationOffer';
import { failureText } from '../../widgets/loadError/loadError';
import { orderDet } from '../orders/openOrder';
import { inboxTag } from '../pageTags';
import { inboxEntry } from './inboxEntry';
import { NotificationsView } from './notificationsView';
import { openMessage } from './openMessage';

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
    // Any other typed message opens one more inbox over this one.
    if (message !== undefined)
      void openMessage(message, {
        order: orderDet,
        inbox: () => nav.push(() => <Notifications />, { tag: inboxTag }),
        failed: (failure) => Common.toast(failureText(failure)),
      });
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
