/*
 * Exercises the set-up of push message display and the showing of single messages against
 * recording fakes. The module under test keeps its channel, service and set-up promise for the
 * whole run, so the first test's set-up still holds in the later ones.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PushMessage } from '../../models/pushMessage';
import { provideServices } from '../../startup/services';
import { FakePush, fakeServices, RecordingNotifications } from '../../testing/fakeServices';
import { channel, localNotifications, setupLocalNotifications, showLocalNotification } from './notifications';

/**
 * Created once, not per test: the module holds on to the service it found at set-up, so later
 * tests must inspect that same object.
 */
const push = new FakePush();
const notifications = new RecordingNotifications();

beforeEach(() => {
  provideServices(fakeServices({ push, notifications }));
  notifications.shown.length = 0;
  notifications.permitted = true;
});

const packed = () =>
  PushMessage.fromMap({
    data: { type: 'orderUpdate', orderNumber: '512' },
    notification: { title: 'Order #512', body: 'Your order is packed', web: {} },
  });

describe('setupLocalNotifications', () => {
  it('does its work only once, however often and however soon it is called again', async () => {
    const presentation = vi.spyOn(push, 'setForegroundPresentationOptions');
    // The second call arrives while the first is pending and gets the same promise; the third
    // finds it already fulfilled.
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
    expect(localNotifications).toBe(notifications);
  });
});

describe('showLocalNotification', () => {
  it('shows each message with a part for us, each in its own tray entry, the same texts included', async () => {
    showLocalNotification(packed());
    // Has no notification at all, so three calls leave two entries.
    showLocalNotification(PushMessage.fromMap({ data: {}, notification: null }));
    showLocalNotification(packed());
    // showLocalNotification returns without waiting for the service, so the entries have to be
    // polled for.
    await vi.waitFor(() => expect(notifications.shown).toHaveLength(2));
    const [first, second] = notifications.shown;
    expect(first?.notification).toMatchObject({ title: 'Order #512', body: 'Your order is packed' });
    expect(first?.channel.id).toBe('high_importance_channel');
    expect(second?.notification.tag).not.toBe(first?.notification.tag);
  });

  it('shows nothing, and does not fail, when notifications are refused', async () => {
    notifications.permitted = false;
    expect(() => showLocalNotification(packed())).not.toThrow();
    await Promise.resolve();
    expect(notifications.shown).toEqual([]);
  });
});
