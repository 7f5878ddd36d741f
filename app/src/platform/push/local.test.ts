/*
 * Runs `LocalPush` against a real server over real HTTP streams, covering the device token and the
 * life of the message stream. `prepare` adds switchable faults to the server before it starts, and
 * `NodeEventSource` replaces the global so that tests can inspect each stream opened. The server
 * is shared by the whole run, so the base address, faults and junk events are reset before each
 * test, and listeners and streams are closed after it.
 */
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { type RealServer, startRealServer } from '../../contract/realServer';
import type { PushMessage } from '../../models/pushMessage';
import { NodeEventSource } from '../../testing/eventSource';
import { LocalPush, readStreamMessage, tokenKey } from './local';

// The real server's push stream. Faults the server never makes by itself (refusing a stream, a cut
// stream, data that is no message) are switched on per test.

let server: RealServer;
const streams = new Set<ServerResponse>();
const faults = { refuseStreams: false };
/** Events of the "junk" stream, which stands where the push stream would be under `${url}junk/`. */
let junk: string[] = [];

function prepare(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (path === '/local/push/stream') {
      // Replying from this hook ends the request, so the push route itself never runs while
      // refusal is on.
      if (faults.refuseStreams) return reply.code(503).send({ msg: 'down' });
      streams.add(reply.raw);
      reply.raw.on('close', () => streams.delete(reply.raw));
    }
  });
  app.get('/junk/local/push/stream', async (_request, reply) => {
    // Hijacking stops Fastify from sending a reply of its own, which leaves the raw response open
    // for events.
    reply.hijack();
    reply.raw.writeHead(200, { 'content-type': 'text/event-stream' });
    for (const data of junk) reply.raw.write(`data: ${data}\n\n`);
    // A valid message follows the junk, so its arrival proves that the listener got past the bad
    // data.
    reply.raw.write(`data: ${JSON.stringify({ messageId: 'after' })}\n\n`);
    streams.add(reply.raw);
    reply.raw.on('close', () => streams.delete(reply.raw));
  });
}

function memoryStorage(initial: Record<string, string> = {}): Storage {
  const values = new Map(Object.entries(initial));
  return {
    get length() {
      return values.size;
    },
    clear: () => values.clear(),
    // A missing key must give null rather than undefined, as the browser's storage does.
    getItem: (key) => values.get(key) ?? null,
    key: (index) => [...values.keys()][index] ?? null,
    removeItem: (key) => void values.delete(key),
    setItem: (key, value) => void values.set(key, value),
  };
}

const stops: (() => void)[] = [];

/** Listens to `push` until the end of the test. */
function listen(push: LocalPush, listener: (message: PushMessage) => void = () => {}): () => void {
  const stop = push.onMessage(listener);
  stops.push(stop);
  // A test may call this itself, and `afterEach` calls it again, so stopping twice must be
  // harmless.
  return stop;
}

/**
 * Tests use fresh storage and so a fresh token, which keeps this count to the streams of one
 * `LocalPush`.
 */
const streamsOf = (token: string) =>
  NodeEventSource.made.filter((stream) => stream.url.endsWith(`token=${token}`));

async function untilOpen(stream: NodeEventSource | undefined): Promise<void> {
  await vi.waitFor(() => expect(stream?.readyState).toBe(NodeEventSource.OPEN));
}

/** Sends an offer through the staff console, which broadcasts it to every open stream. */
async function sendOffer(title: string): Promise<void> {
  const reply = await server.app.inject({
    method: 'POST',
    url: '/staff/api/offer',
    payload: { title, body: 'Fresh mangoes today' },
  });
  expect(reply.statusCode).toBe(200);
}

beforeAll(async () => {
  server = await startRealServer(prepare);
  vi.stubGlobal('EventSource', NodeEventSource);
});

afterAll(async () => {
  vi.unstubAllGlobals();
  await server.close();
});

beforeEach(() => {
  // The junk test points this at another path, so it has to be set back each time.
  config.localServicesBase = server.url;
  faults.refuseStreams = false;
  junk = [];
});

afterEach(() => {
  vi.useRealTimers();
  // `splice(0)` empties the list while handing over its contents, so no stop function is carried
  // into the next test.
  for (const stop of stops.splice(0)) stop();
  NodeEventSource.closeAll();
});

describe('the registration token', () => {
  it('is made once per device and kept', async () => {
    const storage = memoryStorage();
    const token = await new LocalPush(storage).getToken();
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    expect(storage.getItem(tokenKey)).toBe(token);
    expect(await new LocalPush(storage).getToken()).toBe(token);
  });

  it.each([
    ['junk', 'not a token'],
    ['an empty text', ''],
  ])('replaces %s found under its key', async (_case, kept) => {
    // A kept value must have the token's shape to be reused; otherwise a new one is made and
    // written over it.
    const storage = memoryStorage({ [tokenKey]: kept });
    const token = await new LocalPush(storage).getToken();
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    expect(storage.getItem(tokenKey)).toBe(token);
  });

  it('still exists for this run when the device refuses to keep it', async () => {
    const refusing = memoryStorage();
    // Only writing fails here, and reading keeps finding nothing, so the second call can match the
    // first only if the instance remembers its token.
    refusing.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    const push = new LocalPush(refusing);
    const token = await push.getToken();
    expect(await push.getToken()).toBe(token);
  });
});

describe('the message stream', () => {
  it('opens one stream for the device token and hands every listener each message', async () => {
    const push = new LocalPush(memoryStorage());
    const first: PushMessage[] = [];
    const second: PushMessage[] = [];
    listen(push, (message) => first.push(message));
    listen(push, (message) => second.push(message));
    const token = await push.getToken();

    // Two listeners but a single URL: the second one joins the stream that the first opened.
    expect(NodeEventSource.made.map((stream) => stream.url)).toEqual([
      `${server.url}local/push/stream?token=${token}`,
    ]);
    // The offer goes only to streams open at that moment, so sending it earlier could lose it.
    await untilOpen(NodeEventSource.latest());
    await sendOffer('Mango week');
    await vi.waitFor(() => expect(second).toHaveLength(1));
    expect(first.map((message) => [message.type, message.notification?.title])).toEqual([
      ['offer', 'Mango week'],
    ]);
    expect(second[0]?.messageId).toBe(first[0]?.messageId);
  });

  it.each([
    ['text that is not JSON', 'hello'],
    ['a JSON list', '[1, 2]'],
    ['a JSON number', '42'],
    ['JSON null', 'null'],
  ])('ignores %s and goes on', async (_case, data) => {
    junk = [data];
    // Both settings come before `listen`, which opens the stream. The longer path also escapes the
    // refusal hook, which compares the exact path.
    config.localServicesBase = `${server.url}junk/`;
    const push = new LocalPush(memoryStorage());
    const seen: PushMessage[] = [];
    listen(push, (message) => seen.push(message));
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0]?.messageId).toBe('after');
  });

  it('reads no message from an event without text', () => {
    expect(readStreamMessage(undefined)).toBeNull();
  });

  it('opens the stream again at once when the device is back online', async () => {
    faults.refuseStreams = true;
    const push = new LocalPush(memoryStorage());
    const token = await push.getToken();
    listen(push);
    // An event source that gets an HTTP error such as 503 closes for good instead of reconnecting,
    // so opening again is up to `LocalPush`.
    await vi.waitFor(() => expect(streamsOf(token)[0]?.readyState).toBe(NodeEventSource.CLOSED));

    faults.refuseStreams = false;
    window.dispatchEvent(new Event('online'));
    // Checked without waiting: the new stream must be made while the online event is being
    // handled.
    expect(streamsOf(token)).toHaveLength(2);
    await untilOpen(streamsOf(token)[1]);
    // A second online event finds the stream open and must not add another.
    window.dispatchEvent(new Event('online'));
    expect(streamsOf(token)).toHaveLength(2);
  });

  it('opens the stream again after the server refused it, and closes it when nobody listens', async () => {
    faults.refuseStreams = true;
    // Only the timeout functions are faked, so the retry delay can be skipped while the rest of
    // the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const push = new LocalPush(memoryStorage());
    const stop = listen(push);
    const refused = NodeEventSource.latest();
    await vi.waitUntil(() => refused.readyState === NodeEventSource.CLOSED, { interval: 1 });

    faults.refuseStreams = false;
    // Lifting the refusal does not reopen anything by itself; the second stream appears once the
    // retry timer runs, within the 2,000 ms advanced below.
    expect(NodeEventSource.made).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(NodeEventSource.made).toHaveLength(2);
    // This was the only listener, so stopping it must close the reopened stream too.
    stop();
    expect(NodeEventSource.latest().readyState).toBe(NodeEventSource.CLOSED);
  });
});
