import { openFetched } from '../../classes/openFetched';
import { Shared } from '../../classes/shared';
import type { PushMessage } from '../../models/pushMessage';

/** Whether the inbox already holds this message (a tap on one that was filed when it arrived). */
function alreadyFiled(message: PushMessage): boolean {
  const id = message.messageId;
  if (id === null) return false;
  try {
    return Shared.notification.some((filed) => filed.messageId === id);
  } catch {
    return false;
  }
}

/**
 * A message that arrived in the foreground or whose notification was tapped: filed in the inbox
 * (once), then the order or the inbox it points to is opened. An order that cannot be fetched or
 * read opens nothing; the message stays filed.
 */
export async function handleReceivedMessage(message: PushMessage): Promise<void> {
  if (!alreadyFiled(message)) file(message);
  // What a message opens is fetched with its first message: no start of the app carries it.
  await openFetched(
    () => Promise.all([import('./inbox/openMessage'), import('./messagePages')]),
    ([{ openMessage }, { openOrderForMessage, openInboxForMessage }]) =>
      openMessage(message, { order: openOrderForMessage, inbox: openInboxForMessage }),
  );
}

function file(message: PushMessage): void {
  const received = message.receivedAt(Date.now());
  try {
    Shared.appendNotification(received);
  } catch {
    // An inbox that cannot be read any more starts again with this message.
    Shared.notification = [received];
  }
}
