/*
 * Checks how CloudPush chooses between the server's stream and the cloud messaging service. Each
 * test starts with permission undecided, so the listener joins the stream; a test may then grant
 * permission and ask for a token. That getToken call is what makes the switch: a cloud token ends
 * the stream's listeners, while a failure leaves them in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { PushMessage } from '../../models/pushMessage';
import { FakePush } from '../../testing/fakeServices';
import { initializeCloudApp } from './cloudApp';
import { CloudPush } from './production';

// The cloud messaging SDK and the service worker cannot run here: both are stand-ins that record
// what the app asks of them. The server's stream is the fake push service.

const sdk = vi.hoisted(() => ({
  getToken: vi.fn(async (_messaging: unknown, _options: unknown): Promise<string> => 'cloud-token:APA91b'),
  onMessage: vi.fn(() => () => undefined),
}));
/**
 * Calls to vi.mock run ahead of the imports, so values their factories use have to be created
 * through vi.hoisted.
 */
const registration = vi.hoisted(() => ({ scope: '/' }));

vi.mock('firebase/app', () => ({ getApps: () => [], initializeApp: () => ({ name: 'app' }) }));
vi.mock('firebase/messaging', () => ({
  // A false here would make load() give null, and getToken would fall back to the stream's token
  // even with permission granted.
  isSupported: async () => true,
  getMessaging: () => ({ name: 'messaging' }),
  getToken: sdk.getToken,
  onMessage: sdk.onMessage,
}));
vi.mock('./serviceWorker', () => ({ registerBackgroundHandler: async () => registration }));

let permission: NotificationPermission;
const offer = (title: string) =>
  PushMessage.fromMap({ data: { type: 'offer' }, notification: { title, body: '' } });

beforeEach(() => {
  permission = 'default';
  vi.stubGlobal('Notification', {
    // A getter, so that a test can change the permission after the stub is installed:
    // notificationsAllowed() reads it afresh on each call.
    get permission() {
      return permission;
    },
  });
  initializeCloudApp({ apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p', storageBucket: '' });
  config.pushVapidKey = 'BPublicVapidKey';
  // Forgets the recorded calls but keeps the implementation, so the token is still handed out.
  sdk.getToken.mockClear();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/** The cloud push over a stand-in stream, with one listener recording the titles it hears. */
function listening() {
  const stream = new FakePush();
  stream.token = 'stream-token-0123456789abcdef0123';
  const push = new CloudPush(stream);
  const heard: string[] = [];
  push.onMessage((message) => heard.push(message.notification?.title ?? ''));
  return { stream, push, heard };
}

describe('cloud push', () => {
  it('before notifications are allowed: the stream’s token and messages, and the SDK never asked', async () => {
    const { stream, push, heard } = listening();
    expect(await push.getToken()).toBe('stream-token-0123456789abcdef0123');
    stream.receive(offer('While undecided'));
    expect(heard).toEqual(['While undecided']);
    expect(sdk.getToken).not.toHaveBeenCalled();
  });

  it('once allowed: the cloud token, asked with the web-push key and our worker, and the stream is left', async () => {
    const { stream, push, heard } = listening();
    // Granted after listening() on purpose. Had it been granted before, onMessage would not have
    // joined the stream, and the empty list at the end would prove nothing.
    permission = 'granted';
    expect(await push.getToken()).toBe('cloud-token:APA91b');
    expect(sdk.getToken).toHaveBeenCalledWith(expect.anything(), {
      serviceWorkerRegistration: registration,
      vapidKey: 'BPublicVapidKey',
    });
    // The cloud brings the messages now; the stream would bring each one a second time.
    stream.receive(offer('Over the stream'));
    expect(heard).toEqual([]);
  });

  it('keeps the stream when the cloud service gives no token', async () => {
    // Rejects one call. The error is caught and becomes a null token, so getToken returns the
    // stream's token before it reaches the loop that stops the stream's listeners.
    sdk.getToken.mockRejectedValueOnce(new Error('messaging/token-subscribe-failed'));
    const { stream, push, heard } = listening();
    permission = 'granted';
    expect(await push.getToken()).toBe('stream-token-0123456789abcdef0123');
    stream.receive(offer('Still here'));
    expect(heard).toEqual(['Still here']);
  });
});
