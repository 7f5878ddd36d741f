import type { PushMessage } from '../../../models/pushMessage';

export interface InboxEntry {
  title: string;
  body: string;
  /** When the message was filed, or null for one filed before times were kept. */
  received: Date | null;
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
  const time = message.receivedTime;
  return {
    title: title ? title : fallbackTitle(message),
    body: body ?? '',
    received: time === null ? null : new Date(time),
  };
}

const receivedFormat = new Intl.DateTimeFormat('en-IN', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
});

/** "2 May 2024, 10:42 am", in the device's time zone. */
export function receivedText(received: Date): string {
  return receivedFormat.format(received);
}

// Past these lengths a text may run over its two lines on a phone, so the line offers to show it all.
const longTitle = 50;
const longBody = 80;

/** Whether the entry's texts may be cut off when shown in two lines each. */
export function mayBeCut(entry: InboxEntry): boolean {
  return entry.title.length > longTitle || entry.body.length > longBody || entry.body.includes('\n');
}
