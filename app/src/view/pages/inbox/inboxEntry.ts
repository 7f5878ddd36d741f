import type { PushMessage } from '../../../models/pushMessage';

export interface InboxEntry {
  title: string;
  body: string;
}

/** Words for a message the sender gave no texts, from what its data says. */
function fallbackTitle(message: PushMessage): string {
  switch (message.type) {
    case 'orderUpdate': {
      const number = message.orderNumber;
      return number > 0 ? `Update on order #${number}` : 'Order update';
    }
    case 'offer':
      return 'New offer';
    default:
      return 'Notification';
  }
}

/** What one inbox line shows; a data-only message, or one missing a text, still reads sensibly. */
export function inboxEntry(message: PushMessage): InboxEntry {
  const title = message.notification?.title?.trim();
  const body = message.notification?.body?.trim();
  return {
    title: title ? title : fallbackTitle(message),
    body: body ?? '',
  };
}
