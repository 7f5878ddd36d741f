import { PushMessage } from '../../models/pushMessage';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * A cloud messaging payload in our message layout. Web payloads have one notification part with
 * no per-platform sections; its picture and icon become the "web" part.
 */
export function messageFromCloudPayload(payload: unknown): PushMessage | null {
  if (!isObject(payload)) return null;
  const notification = isObject(payload.notification) ? payload.notification : null;
  return PushMessage.fromMap({
    from: text(payload.from),
    collapseKey: text(payload.collapseKey) ?? text(payload.collapse_key),
    messageId: text(payload.messageId) ?? text(payload.fcmMessageId),
    data: payload.data,
    notification:
      notification === null
        ? null
        : {
            title: text(notification.title),
            body: text(notification.body),
            web: {
              ...(typeof notification.image === 'string' ? { image: notification.image } : {}),
              ...(typeof notification.icon === 'string' ? { icon: notification.icon } : {}),
            },
          },
    sentTime: Date.now(),
  });
}

/** The SDK's own worker tells the page this way that one of its notifications was tapped. */
export function tappedCloudMessage(data: unknown): PushMessage | null {
  if (!isObject(data) || data.isFirebaseMessaging !== true || data.messageType !== 'notification-clicked') {
    return null;
  }
  return messageFromCloudPayload(data);
}
