import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import type { PushMessage } from '../../models/pushMessage';
import { type LoopbackServer, type SeenRequest, startLoopbackServer } from '../../testing/loopbackServer';
import { createLocalIdentity } from '../identity/local';
import { FakeEventSource } from './fakeEventSource';
import { LocalPush, tokenKey } from './local';

// The identity used here is the real local one, against the loopback server's identity endpoints.
let server: LoopbackServer;
let signIns = 0;

function endpoints(request: SeenRequest) {
  if (request.path === '/local/identity/signInWithCredential') {
    signIns += 1;
    return {
      json: {
        idToken: `id-token-${signIns}`,
        refreshToken: `refresh-${signIns}`,
        expiresIn: 3600,
        user: {
          uid: 'customer-7',
          displayName: null,
          email: null,
          phoneNumber: null,
          photoURL: null,
          providerId: null,
        },
      },
    };
  }
  return { json: {} };
}

function registrations(): SeenRequest[] {
  return server.requests.filter((request) => request.path === '/local/push/register');
}

function memoryStorage(initial: Record<string, string> = {}): Storage {
  const values = new Map(Object.entries(initial));
  return {
    get length() {
      return values.size;
    },
    clear: () => values.clear(),
    getItem: (key) => values.get(key) ?? null,
    key: (index) => [...values.keys()][index] ?? null,
    removeItem: (key) => void values.delete(key),
    setItem: (key, value) => void values.set(key, value),
  };
}

beforeAll(async () => {
  server = await startLoopbackServer(endpoints);
  config.localServicesBase = server.url;
  vi.stubGlobal('EventSource', FakeEventSource);
});

afterAll(async () => {
  vi.unstubAllGlobals();
  await server.close();
});

beforeEach(() => {
  server.handle(endpoints);
  FakeEventSource.made.length = 0;
});

describe('the registration token', () => {
  it('is made once per device and kept', async () => {
    const storage = memoryStorage();
    const token = await new LocalPush(createLocalIdentity(null), storage).getToken();
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    expect(storage.getItem(tokenKey)).toBe(token);
    expect(await new LocalPush(createLocalIdentity(null), storage).getToken()).toBe(token);
  });

  it.each([
    ['junk', 'not a token'],
    ['an empty text', ''],
  ])('replaces %s found under its key', async (_case, kept) => {
    const storage = memoryStorage({ [tokenKey]: kept });
    const token = await new LocalPush(createLocalIdentity(null), storage).getToken();
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    expect(storage.getItem(tokenKey)).toBe(token);
  });

  it('still exists for this run when the device refuses to keep it', async () => {
    const refusing = memoryStorage();
    refusing.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    const push = new LocalPush(createLocalIdentity(null), refusing);
    const token = await push.getToken();
    expect(await push.getToken()).toBe(token);
  });
});

describe('the message stream', () => {
  it('opens one stream for the device token and hands every listener each message', async () => {
    const push = new LocalPush(createLocalIdentity(null), memoryStorage());
    const first: PushMessage[] = [];
    const second: PushMessage[] = [];
    push.onMessage((message) => first.push(message));
    push.onMessage((message) => second.push(message));
    const token = await push.getToken();

    expect(FakeEventSource.made.map((stream) => stream.url)).toEqual([
      `${server.url}local/push/stream?token=${token}`,
    ]);
    FakeEventSource.latest().send(JSON.stringify({ messageId: 'm1', data: { type: 'offer' } }));
    await vi.waitFor(() => expect(second).toHaveLength(1));
    expect(first.map((message) => [message.messageId, message.type])).toEqual([['m1', 'offer']]);
  });

  it.each([
    ['text that is not JSON', 'hello'],
    ['a JSON list', '[1, 2]'],
    ['a JSON number', '42'],
    ['JSON null', 'null'],
    ['no text at all', undefined],
  ])('ignores %s and goes on', async (_case, data) => {
    const push = new LocalPush(createLocalIdentity(null), memoryStorage());
    const seen: PushMessage[] = [];
    push.onMessage((message) => seen.push(message));
    FakeEventSource.latest().send(data);
    FakeEventSource.latest().send(JSON.stringify({ messageId: 'after' }));
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0]?.messageId).toBe('after');
  });

  it('opens the stream again at once when the device is back online', async () => {
    const push = new LocalPush(createLocalIdentity(null), memoryStorage());
    const token = await push.getToken();
    const mine = () => FakeEventSource.made.filter((stream) => stream.url.endsWith(token));
    push.onMessage(() => {});
    mine()[0]?.refuse();
    window.dispatchEvent(new Event('online'));
    expect(mine()).toHaveLength(2);
    mine()[1]?.open();
    window.dispatchEvent(new Event('online'));
    expect(mine()).toHaveLength(2);
  });

  it('opens the stream again after the server refused it, and closes it when nobody listens', async () => {
    vi.useFakeTimers();
    try {
      const push = new LocalPush(createLocalIdentity(null), memoryStorage());
      const stop = push.onMessage(() => {});
      FakeEventSource.latest().refuse();
      await vi.advanceTimersByTimeAsync(2_000);
      expect(FakeEventSource.made).toHaveLength(2);
      stop();
      expect(FakeEventSource.latest().readyState).toBe(FakeEventSource.CLOSED);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('linking the token to the customer', () => {
  it('registers the token with the bare identity token at each sign-in, once per sign-in', async () => {
    const identity = createLocalIdentity(null);
    const push = new LocalPush(identity, memoryStorage());
    const token = await push.getToken();
    expect(registrations()).toEqual([]);

    await identity.signInWithCredential({ providerId: 'facebook.com', accessToken: 'fb' });
    await vi.waitFor(() => expect(registrations()).toHaveLength(1));
    const [first] = registrations();
    expect(first?.headers.authorization).toBe('id-token-1');
    expect(JSON.parse(first?.body ?? '')).toEqual({ token });

    await identity.signOut();
    await identity.signInWithCredential({ providerId: 'facebook.com', accessToken: 'fb' });
    await vi.waitFor(() => expect(registrations()).toHaveLength(2));
    expect(registrations()[1]?.headers.authorization).toBe('id-token-2');
  });

  it("moves the device to a new token at sign-out, so the customer's updates stop reaching it", async () => {
    const identity = createLocalIdentity(null);
    const storage = memoryStorage();
    const push = new LocalPush(identity, storage);
    push.onMessage(() => {});
    const before = await push.getToken();
    await identity.signInWithCredential({ providerId: 'facebook.com', accessToken: 'fb' });
    await vi.waitFor(() => expect(registrations()).toHaveLength(1));
    expect(await push.getToken()).toBe(before);

    await identity.signOut();
    const after = await push.getToken();
    expect(after).not.toBe(before);
    expect(storage.getItem(tokenKey)).toBe(after);
    expect(FakeEventSource.latest().url).toContain(`token=${after}`);
    // Signed out, the new token is linked to nobody.
    expect(registrations()).toHaveLength(1);
  });

  it('registers again when the stream (re)connects, which also mends a failed registration', async () => {
    server.handle((request) =>
      request.path === '/local/push/register' ? { status: 503, json: { msg: 'down' } } : endpoints(request),
    );
    const identity = createLocalIdentity(null);
    await identity.signInWithCredential({ providerId: 'facebook.com', accessToken: 'fb' });
    const push = new LocalPush(identity, memoryStorage());
    push.onMessage(() => {});
    await push.getToken();
    await vi.waitFor(() => expect(registrations()).toHaveLength(1));

    server.handle(endpoints);
    FakeEventSource.latest().open();
    await vi.waitFor(() => expect(registrations()).toHaveLength(1));
    expect(registrations()[0]?.headers.authorization).toMatch(/^id-token-/);
  });
});
