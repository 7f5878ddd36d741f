/*
 * Checks how CloudPush divides messages between the server's stream and the cloud SDK, depending
 * on notification permission and on whether a cloud token was obtained. The first group plays both
 * sides by hand: a fake stream receives messages directly, and payloads go to the handler captured
 * from the mocked SDK. The second group puts LocalPush over a real HTTP server, so refusal, retry
 * and filtering run together. Permission and the stream handler's refusal count are shared
 * variables that tests set before acting, and the order matters because CloudPush reads the
 * permission both when a listener is added and when a token is requested.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { type RealServer, startRealServer } from '../../contract/realServer';
import { PushMessage } from '../../models/pushMessage';
import { NodeEventSource } from '../../testing/eventSource';
import { FakePush } from '../../testing/fakeServices';
import { firstScreenDrawn } from '../afterFirstScreen';
import { initializeCloudApp } from './cloudApp';
import { LocalPush } from './local';
import { CloudPush } from './production';

// The cloud messaging SDK and the service worker cannot run here: both are stand-ins that record
// what the app asks of them. The server's stream is the fake push service.

const sdk = vi.hoisted(() => ({
  getToken: vi.fn(async (_messaging: unknown, _options: unknown): Promise<string> => 'cloud-token:APA91b'),
  onMessage: vi.fn((_messaging: unknown, _handler: (payload: unknown) => void) => () => undefined),
}));
const registration = vi.hoisted(() => ({ scope: '/' }));

// An empty app list sends `cloudApp()` down its `initializeApp` path, which needs the options
// given in `beforeEach`.
vi.mock('firebase/app', () => ({ getApps: () => [], initializeApp: () => ({ name: 'app' }) }));
vi.mock('firebase/messaging', () => ({
  isSupported: async () => true,
  getMessaging: () => ({ name: 'messaging' }),
  getToken: sdk.getToken,
  onMessage: sdk.onMessage,
}));
vi.mock('./serviceWorker', () => ({ registerBackgroundHandler: async () => registration }));

/**
 * Read through a getter on the stubbed `Notification`, so a test can change it midway and
 * CloudPush sees the new value at its next check.
 */
let permission: NotificationPermission;
const offer = (title: string) =>
  PushMessage.fromMap({ data: { type: 'offer' }, notification: { title, body: '' } });
const orderUpdate = (title: string) =>
  PushMessage.fromMap({
    data: { type: 'orderUpdate', orderNumber: '12' },
    notification: { title, body: '' },
  });
const catalogueNews = PushMessage.fromMap({
  data: { type: 'catalogueChanged', store: 'mivoDelhi', items: '7' },
});

/** A foreground message from the cloud, through the handler the app gave the SDK last. */
function fromCloud(payload: unknown): void {
  // The latest call is the current test's subscription, since `beforeEach` clears the recorded
  // calls.
  const handler = sdk.onMessage.mock.calls.at(-1)?.[1];
  if (handler === undefined) throw new Error('nothing listens to the cloud');
  handler(payload);
}

beforeEach(() => {
  // `CloudPush.onMessage` waits for the first screen before it loads the SDK and subscribes to
  // cloud messages.
  firstScreenDrawn();
  permission = 'default';
  vi.stubGlobal('Notification', {
    get permission() {
      return permission;
    },
  });
  // Must precede any SDK load: without options `cloudApp()` rejects, `load()` turns that into
  // null, and the null stays cached for the later tests too.
  initializeCloudApp({ apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p', storageBucket: '' });
  config.pushVapidKey = 'BPublicVapidKey';
  // Clears recorded calls only; the default token and subscription behaviour stay in place.
  sdk.getToken.mockClear();
  sdk.onMessage.mockClear();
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
  // Catalogue news has no notification, so it is recorded by its type, "catalogueChanged".
  push.onMessage((message) => heard.push(message.notification?.title ?? message.type ?? ''));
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

  it('once allowed: the cloud token, asked with the web-push key and our worker', async () => {
    const { push } = listening();
    permission = 'granted';
    expect(await push.getToken()).toBe('cloud-token:APA91b');
    expect(sdk.getToken).toHaveBeenCalledWith(expect.anything(), {
      serviceWorkerRegistration: registration,
      vapidKey: 'BPublicVapidKey',
    });
  });

  it.each<[string, boolean]>([
    ['once the cloud hands out a token', false],
    ['when allowed before the app listened', true],
  ])(
    'on the cloud (%s): the stream brings catalogue news only, the cloud the rest',
    async (_case, allowedFirst) => {
      // Granting before `listening()` makes `cloudAtStart` true; granting after leaves it false,
      // so the `getToken()` call below has to switch the stream filter on.
      if (allowedFirst) permission = 'granted';
      const { stream, push, heard } = listening();
      permission = 'granted';
      if (!allowedFirst) await push.getToken();
      // The cloud brings these; from the stream they would arrive a second time.
      stream.receive(offer('Over the stream'));
      stream.receive(orderUpdate('Order 12 over the stream'));
      stream.receive(catalogueNews);
      // The SDK subscription follows a chain of promises, so it is not there yet when `onMessage`
      // returns.
      await vi.waitFor(() => expect(sdk.onMessage).toHaveBeenCalled());
      fromCloud({ data: { type: 'offer' }, notification: { title: 'Over the cloud' } });
      expect(heard).toEqual(['catalogueChanged', 'Over the cloud']);
    },
  );
  it('keeps the stream when the cloud service gives no token', async () => {
    // Fails one call only. CloudPush catches it and leaves `#onCloud` false, so offers from the
    // stream still pass.
    sdk.getToken.mockRejectedValueOnce(new Error('messaging/token-subscribe-failed'));
    const { stream, push, heard } = listening();
    permission = 'granted';
    expect(await push.getToken()).toBe('stream-token-0123456789abcdef0123');
    stream.receive(offer('Still here'));
    expect(heard).toEqual(['Still here']);
  });
});

describe('cloud push over the server’s stream', () => {
  // A stream under `${url}flaky/` that the server refuses once, then opens with one message of each kind.
  let server: RealServer;
  let refusals = 0;
  const prepare = (app: FastifyInstance) => {
    app.get('/flaky/local/push/stream', async (_request, reply) => {
      if (refusals > 0) {
        refusals -= 1;
        return reply.code(503).send({ msg: 'down' });
      }
      // Takes the response away from Fastify, and nothing ends it here, so the stream stays open
      // after the three messages.
      reply.hijack();
      reply.raw.writeHead(200, { 'content-type': 'text/event-stream' });
      // The news goes last: once it is heard, the offer and order update have already been through
      // the filter.
      for (const message of [offer('Over the stream'), orderUpdate('Order 12'), catalogueNews]) {
        reply.raw.write(`data: ${JSON.stringify(message.toMap())}\n\n`);
      }
    });
  };

  beforeAll(async () => {
    server = await startRealServer(prepare);
  });
  afterAll(async () => {
    await server.close();
  });
  afterEach(() => {
    vi.useRealTimers();
    NodeEventSource.closeAll();
  });

  it('opens a refused stream again as before, and hears its catalogue news only', async () => {
    vi.stubGlobal('EventSource', NodeEventSource);
    // The trailing slash matters, as LocalPush appends `local/push/stream` directly to this base.
    config.localServicesBase = `${server.url}flaky/`;
    refusals = 1;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    permission = 'granted';
    const push = new CloudPush(new LocalPush(null));
    expect(await push.getToken()).toBe('cloud-token:APA91b');
    const heard: (string | null)[] = [];
    const stop = push.onMessage((message) => heard.push(message.type));
    // LocalPush opens its stream synchronously inside `onMessage`, so the latest one is already
    // the stream to be refused.
    const refused = NodeEventSource.latest();
    await vi.waitUntil(() => refused.readyState === NodeEventSource.CLOSED, { interval: 1 });

    // The first retry waits 2,000 ms; the delay doubles to 4,000 only for a following refusal.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(NodeEventSource.made).toHaveLength(2);
    await vi.waitUntil(() => heard.length > 0, { interval: 1 });
    expect(heard).toEqual(['catalogueChanged']);
    stop();
    // Removing the last listener makes LocalPush close its stream.
    expect(NodeEventSource.latest().readyState).toBe(NodeEventSource.CLOSED);
  });
});
