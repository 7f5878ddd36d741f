/*
 * Checks how raw cloud messaging payloads become push messages, and which data posted to the page
 * counts as a tap on a notification.
 */
import { describe, expect, it } from 'vitest';
import { messageFromCloudPayload, tappedCloudMessage } from './cloudPayload';

describe('cloud messaging payloads', () => {
  it('become messages whose notification part counts as ours, data kept as text', () => {
    const message = messageFromCloudPayload({
      from: '42',
      messageId: 'fcm-1',
      collapseKey: 'orders',
      data: { type: 'orderUpdate', orderNumber: '512' },
      notification: { title: 'Order #512', body: 'Packed', icon: '/icons/icon-192.png' },
    });
    // The flat icon moves into the `web` part. A partial match is used because the conversion also
    // stamps the current time as `sentTime`.
    expect(message?.toMap()).toMatchObject({
      from: '42',
      messageId: 'fcm-1',
      collapseKey: 'orders',
      data: { type: 'orderUpdate', orderNumber: '512' },
      notification: { title: 'Order #512', body: 'Packed', web: { icon: '/icons/icon-192.png' } },
    });
  });

  it('are taken for a tapped message only when the SDK says so', () => {
    const payload = { data: { type: 'offer' }, notification: { title: 'Fresh mangoes' } };
    expect(tappedCloudMessage(payload)).toBeNull();
    // The SDK's flag alone is not enough: a received push carries it too, so the message type must
    // also say clicked.
    expect(
      tappedCloudMessage({ ...payload, isFirebaseMessaging: true, messageType: 'push-received' }),
    ).toBeNull();
    expect(
      tappedCloudMessage({ ...payload, isFirebaseMessaging: true, messageType: 'notification-clicked' })
        ?.type,
    ).toBe('offer');
  });
});
