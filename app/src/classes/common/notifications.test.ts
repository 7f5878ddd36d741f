import { afterEach, describe, expect, it, vi } from 'vitest';
import { PushMessage } from '../../models/pushMessage';
import { push } from '../../platform/push';
import { channel, localNotifications, setupLocalNotifications, showLocalNotification } from './notifications';

/** happy-dom has no Notification API: this one records what the app shows. */
function installNotificationApi(permission: NotificationPermission, answer: NotificationPermission) {
  const shown: { title: string; options: NotificationOptions | undefined }[] = [];
  // The customer answers a moment later, as in a browser's prompt.
  const requestPermission = vi.fn(async () => {
    await new Promise((resolve) => setTimeout(resolve, 5));
    Api.permission = answer;
    return answer;
  });
  class Api {
    static permission: NotificationPermission = permission;
    static requestPermission = requestPermission;
    constructor(title: string, options?: NotificationOptions) {
      shown.push({ title, options });
    }
  }
  vi.stubGlobal('Notification', Api);
  return { shown, requestPermission };
}

const orderUpdate = PushMessage.fromMap({
  data: { type: 'orderUpdate', orderNumber: '512' },
  notification: { title: 'Order #512', body: 'Your order is packed', web: {} },
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('setupLocalNotifications', () => {
  it('does its work only once, however often and however soon it is called again', async () => {
    const presentation = vi.spyOn(push, 'setForegroundPresentationOptions');
    await Promise.all([setupLocalNotifications(), setupLocalNotifications()]);
    await setupLocalNotifications();
    expect(presentation).toHaveBeenCalledTimes(1);
    expect(presentation).toHaveBeenCalledWith({ alert: true, badge: true, sound: true });
    expect(channel).toEqual({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: 4,
      sound: true,
      vibration: true,
      badge: true,
      lights: false,
    });
    expect(localNotifications).not.toBeNull();
  });
});

describe('showLocalNotification', () => {
  it('asks for permission at the first message only, then shows each message with a part for us', async () => {
    const { shown, requestPermission } = installNotificationApi('default', 'granted');
    showLocalNotification(orderUpdate);
    showLocalNotification(PushMessage.fromMap({ data: {}, notification: null }));
    showLocalNotification(
      PushMessage.fromMap({
        data: { type: 'offer' },
        notification: { title: 'Fresh mangoes', body: '20% off', android: {} },
      }),
    );
    await vi.waitFor(() => expect(shown).toHaveLength(2));
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(shown.map((entry) => [entry.title, entry.options?.body])).toEqual([
      ['Order #512', 'Your order is packed'],
      ['Fresh mangoes', '20% off'],
    ]);
    expect(shown[0]?.options?.tag).not.toBe(shown[1]?.options?.tag);
  });

  it('shows nothing, and does not fail, when notifications are refused or missing', async () => {
    const { shown } = installNotificationApi('denied', 'denied');
    expect(() => showLocalNotification(orderUpdate)).not.toThrow();
    vi.unstubAllGlobals();
    expect(() => showLocalNotification(orderUpdate)).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(shown).toEqual([]);
  });
});
