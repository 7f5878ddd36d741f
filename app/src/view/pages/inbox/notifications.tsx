import { useState } from 'preact/hooks';
import { Shared } from '../../../classes/shared';
import type { PushMessage } from '../../../models/pushMessage';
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
  const open = (index: number) => {
    const message = messages[index];
    if (message !== undefined) void openMessage(message);
  };
  return <NotificationsView entries={messages.map(inboxEntry)} onOpen={open} />;
}
