/*
 * Drives the identity plugin through injected HTTP requests on a real Fastify app backed by a
 * fresh test database, so routes, validation, rate limits and storage are exercised together. Most
 * tests build a harness, request a code or a demo social credential, trade it for a session and
 * then check the answers, the stored rows or the captured SMS texts. Time comes from a clock the
 * tests move by hand, which makes expiry and recent sign-in checks exact. Apps and databases are
 * collected as they are opened and closed after each test. Later groups send requests side by side
 * to check that codes, refresh tokens and accounts hold up under races.
 */
import { Writable } from 'node:stream';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { openTestStorage } from '../../test/support/storage';
import { asSent } from '../http/validation';
import type { Engine } from '../storage/index';
import { verifiedHs256Claims } from './jwt';
import { type IdentityPluginOptions, identityPlugin } from './plugin';
import { sha256Hex } from './social';
import { createTokenVerifier } from './verify';

/**
 * The same key goes into the plugin, into the separate token verifier and into the direct claim
 * checks, so a token issued by the app can be verified outside it. It must also stay the same
 * across two harnesses on one database, because code hashes are keyed by a value derived from it.
 */
const signingKey = 'identity-test-signing-key-0123456789abcdef';
const phone = '+919876543210';
/**
 * High enough that the address and server-wide limits stay out of the way of tests about something
 * else. A limit test spreads these values and lowers just the one it is about.
 */
const roomyLimits = { sendsPerAddressPerHour: 1000, sendsPerMinute: 1000, checksPerAddressPerHour: 1000 };

/**
 * Everything a test needs to act on and look behind the HTTP surface. The engine and the clock can
 * be handed to a second harness, which then behaves like the same server after a restart, while
 * the app and the SMS list belong to one harness.
 */
interface Harness {
  app: FastifyInstance;
  engine: Engine;
  /**
   * An object rather than a bare number, so that a change made by a test is seen by the plugin,
   * which reads the value anew through its now callback.
   */
  clock: { ms: number };
  sms: { phoneNumber: string; text: string }[];
}

const open: FastifyInstance[] = [];
const databases: (() => Promise<void>)[] = [];
// The apps are closed first because they may still use the databases. splice(0) empties each list
// while returning its contents, so nothing is closed again after the next test.
afterEach(async () => {
  await Promise.all(open.splice(0).map((app) => app.close()));
  await Promise.all(databases.splice(0).map((close) => close()));
});

/** A fresh database, closed after the test. */
async function freshEngine(): Promise<Engine> {
  const database = await openTestStorage();
  // Registered right after opening, so that the database is closed even when a later step of the
  // test throws.
  databases.push(database.close);
  return database.engine;
}

/** Every row of a table, as stored. */
const rows = (h: Harness, table: string) =>
  h.engine.sql.all<Record<string, unknown>>(`SELECT * FROM ${table}`);

/**
 * Builds an app with default settings, any of which a test can override. Passing shared reuses
 * another harness's database and clock, and server adds Fastify options such as trustProxy.
 * Overrides are merged shallowly: a codeLimits override replaces the whole object, which is why
 * the limit tests spread roomyLimits into theirs.
 */
async function harness(
  overrides: Partial<IdentityPluginOptions['settings']> = {},
  shared?: Pick<Harness, 'engine' | 'clock'>,
  server: FastifyServerOptions = {},
): Promise<Harness> {
  const engine = shared?.engine ?? (await freshEngine());
  // A fixed start, so that results do not depend on when the tests run. Time stands still until a
  // test adds to ms; several requests in a row therefore carry exactly the same timestamp.
  const clock = shared?.clock ?? { ms: Date.UTC(2025, 0, 15, 10, 0, 0) };
  const sms: Harness['sms'] = [];
  // Validated as the server validates: no coercion of kinds.
  const app = Fastify({ ajv: asSent, ...server });
  // Listed before the plugin is registered, so that an app whose registration fails is still
  // closed.
  open.push(app);
  await app.register(identityPlugin, {
    settings: {
      mode: 'development',
      signingKey,
      smsLog: false,
      codeExpirySec: 300,
      codeLimits: roomyLimits,
      ...overrides,
    },
    engine,
    now: () => clock.ms,
    sendSms: (phoneNumber, text) => sms.push({ phoneNumber, text }),
  });
  return { app, engine, clock, sms };
}

/**
 * The token is sent as the whole Authorization header, with no scheme in front. Fields that are
 * undefined vanish when the body is serialised, which is how the "missing" cases work. The answer
 * has to be JSON, since parsing anything else throws here.
 */
async function post(app: FastifyInstance, url: string, body: unknown, token?: string) {
  const response = await app.inject({
    method: 'POST',
    url,
    payload: body as object,
    headers: token === undefined ? {} : { authorization: token },
  });
  return { status: response.statusCode, body: response.json() as Record<string, unknown> };
}

/**
 * Reads the code from the newest captured text. If there is none, or its wording differs, the
 * result is "no code", which is not six digits; a later check then counts as a wrong attempt and
 * the test fails on its status.
 */
function lastCode(h: Harness): string {
  const text = h.sms.at(-1)?.text ?? '';
  return /your MIVO code is (\d{6})$/.exec(text)?.[1] ?? 'no code';
}

/**
 * Asserts the 200 itself, so a refused send fails here and not later as a puzzling wrong code.
 * Each call counts towards the five sends an hour for that number, so a test can make at most five
 * for one number before it has to move the clock.
 */
async function sendCode(h: Harness, number = phone): Promise<{ verificationId: string; code: string }> {
  const sent = await post(h.app, '/local/identity/phone/send', { phoneNumber: number });
  expect(sent.status).toBe(200);
  return { verificationId: String(sent.body.verificationId), code: lastCode(h) };
}

/**
 * Runs the whole sign-in, send then verify, and returns the session body. Since the hourly limit
 * applies here too, a test that signs in repeatedly with one number uses up its sends.
 */
async function phoneSession(h: Harness, number = phone) {
  const { verificationId, code } = await sendCode(h, number);
  const verified = await post(h.app, '/local/identity/phone/verify', { verificationId, code });
  expect(verified.status).toBe(200);
  return verified.body as {
    idToken: string;
    refreshToken: string;
    user: { uid: string; displayName: string | null };
  };
}

/** A code of six digits that is not the right one. */
function wrong(code: string): string {
  // The second value is needed only when the random code happens to be the first one; without it
  // such a run would sign in where a refusal is expected.
  return code === '000000' ? '111111' : '000000';
}

describe('phone sign-in', () => {
  it('signs in with the code that was sent and issues a verifiable ID token', async () => {
    const h = await harness();
    const { verificationId, code } = await sendCode(h);
    expect(h.sms).toEqual([{ phoneNumber: phone, text: `your MIVO code is ${code}` }]);

    const session = await post(h.app, '/local/identity/phone/verify', { verificationId, code });
    expect(session.status).toBe(200);
    expect(session.body).toMatchObject({
      expiresIn: 3600,
      user: { displayName: null, email: null, phoneNumber: phone, photoURL: null, providerId: 'phone' },
    });
    const user = session.body.user as { uid: string };
    // A verifier made apart from the app, sharing only the key and the clock. It has to read the
    // harness clock: the token is dated by that clock, and by real time it would long have
    // expired.
    const verify = createTokenVerifier(
      { identity: 'local', signingKey, firebaseProjectId: null },
      { now: () => h.clock.ms },
    );
    // toEqual compares the whole result, so an extra or absent field fails as well. The person
    // value is only required to be a string.
    expect(await verify(String(session.body.idToken))).toEqual({
      uid: user.uid,
      phoneNumber: phone,
      person: expect.any(String),
    });

    // The same number signs in as the same user next time.
    expect((await phoneSession(h)).user.uid).toBe(user.uid);
  });

  // The length cases sit just outside the accepted 8 to 15 digits: "too short" has 7 and "too
  // long" has 16. The numeric case would have valid digits as a text, so it also shows that a JSON
  // number is not turned into one.
  it.each([
    ['no prefix', '9876543210'],
    ['spaces', '+91 98765 43210'],
    ['leading zero', '+0987654321'],
    ['too short', '+1234567'],
    ['too long', '+1234567890123456'],
    ['a number, not a text', 919876543210],
    ['missing', undefined],
  ] satisfies [string, unknown][])('refuses a phone number with %s', async (_, phoneNumber) => {
    const h = await harness();
    const sent = await post(h.app, '/local/identity/phone/send', { phoneNumber });
    expect(sent).toMatchObject({ status: 400, body: { code: 'invalid-phone-number' } });
    expect(h.sms).toEqual([]);
  });

  it('keeps only a keyed hash of the code', async () => {
    const h = await harness();
    const { code } = await sendCode(h);
    const codes = await rows(h, 'identity_phone_codes');
    expect(codes).toHaveLength(1);
    // The row is searched as one serialised text, so the plain code would be found in whichever
    // column it had been stored.
    expect(JSON.stringify(codes)).not.toContain(code);
  });

  it('locks a verification after five wrong codes, even against the right one', async () => {
    const h = await harness();
    const { verificationId, code } = await sendCode(h);
    // The fifth wrong code is still answered as an incorrect code, because the check before it
    // sees four earlier attempts, which is under the limit of five. Only the next request finds
    // five and is refused before its code is compared, so even the right code gets 429.
    for (let i = 0; i < 5; i++) {
      const attempt = await post(h.app, '/local/identity/phone/verify', {
        verificationId,
        code: wrong(code),
      });
      expect(attempt).toMatchObject({ status: 400, body: { code: 'invalid-verification-code' } });
    }
    const locked = await post(h.app, '/local/identity/phone/verify', { verificationId, code });
    expect(locked).toMatchObject({ status: 429, body: { code: 'too-many-requests' } });
  });

  // Input that is not a text of six digits is not hashed at all, but it takes the same path as a
  // wrong guess and raises the counter. Five of them therefore lock the code just as five
  // well-formed guesses do.
  it.each([
    ['too short', '12345'],
    ['letters', 'abcdef'],
    ['a number', 123456],
  ] satisfies [string, unknown][])('counts a malformed code (%s) as a wrong attempt', async (_, bad) => {
    const h = await harness();
    const { verificationId, code } = await sendCode(h);
    for (let i = 0; i < 5; i++) {
      const attempt = await post(h.app, '/local/identity/phone/verify', { verificationId, code: bad });
      expect(attempt.body.code).toBe('invalid-verification-code');
    }
    expect((await post(h.app, '/local/identity/phone/verify', { verificationId, code })).status).toBe(429);
  });

  it('never signs in with an expired code', async () => {
    const h = await harness({ codeExpirySec: 60 });
    const { verificationId, code } = await sendCode(h);
    // Exactly at the limit: a code sent at time T with 60 seconds expires at T + 60,000 ms, and
    // the check refuses once the current time is equal to or past that. One millisecond less would
    // still be accepted.
    h.clock.ms += 60_000;
    const late = await post(h.app, '/local/identity/phone/verify', { verificationId, code });
    expect(late).toMatchObject({ status: 400, body: { code: 'code-expired' } });
  });

  it('accepts a code until its expiry, well past the app\u2019s 30 s countdown', async () => {
    const h = await harness({ codeExpirySec: 300 });
    const { verificationId, code } = await sendCode(h);
    // One second short of the 300 configured, so this is the accepting side of the same boundary.
    h.clock.ms += 299_000;
    expect((await post(h.app, '/local/identity/phone/verify', { verificationId, code })).status).toBe(200);
  });

  it('uses a code once', async () => {
    const h = await harness();
    const { verificationId, code } = await sendCode(h);
    expect((await post(h.app, '/local/identity/phone/verify', { verificationId, code })).status).toBe(200);
    // A used code is no longer open, and that state is checked before attempts and expiry. The
    // answer is therefore session-expired, although the code was right and still within its time.
    const again = await post(h.app, '/local/identity/phone/verify', { verificationId, code });
    expect(again).toMatchObject({ status: 400, body: { code: 'session-expired' } });
  });

  // Sending marks the number's open codes as superseded before it inserts the new one, in one
  // transaction. The earlier verification id still has its row, but that row is no longer open, so
  // its correct code gets session-expired.
  it('retires the earlier code when a new one is sent', async () => {
    const h = await harness();
    const first = await sendCode(h);
    const second = await sendCode(h);
    const old = await post(h.app, '/local/identity/phone/verify', first);
    expect(old).toMatchObject({ status: 400, body: { code: 'session-expired' } });
    expect((await post(h.app, '/local/identity/phone/verify', second)).status).toBe(200);
  });

  it.each([
    ['unknown', { verificationId: 'no-such-attempt', code: '123456' }],
    ['missing', { code: '123456' }],
  ] satisfies [string, object][])('answers session-expired for an %s verification id', async (_, body) => {
    const h = await harness();
    const answer = await post(h.app, '/local/identity/phone/verify', body);
    expect(answer).toMatchObject({ status: 400, body: { code: 'session-expired' } });
  });

  it('limits sends to five an hour per number', async () => {
    const h = await harness();
    // Each send supersedes the one before, so only one code is open at the end. The sixth is
    // refused all the same, which means that superseded codes have to keep counting towards the
    // hourly limit.
    for (let i = 0; i < 5; i++) await sendCode(h);
    const sixth = await post(h.app, '/local/identity/phone/send', { phoneNumber: phone });
    expect(sixth).toMatchObject({ status: 429, body: { code: 'too-many-requests' } });
    expect(h.sms).toHaveLength(5);
    // Other numbers are not held back, and the limit lifts after the hour.
    await sendCode(h, '+919812345678');
    // The first five sends all carry the same timestamp, and the window now begins exactly at it.
    // For the next send to pass, a code sent precisely one hour ago must no longer be counted.
    h.clock.ms += 3600_000;
    await sendCode(h);
  });

  it('keeps codes in the database, so a restart does not lose them', async () => {
    const first = await harness();
    const { verificationId, code } = await sendCode(first);
    await first.app.close();
    // A second app on the first one's database and clock. The code still checks out because the
    // hash key is derived from the signing key, which is the same in both, and not made at random
    // on startup.
    const second = await harness({}, first);
    expect((await post(second.app, '/local/identity/phone/verify', { verificationId, code })).status).toBe(
      200,
    );
  });
});

describe('code limits by client address and overall', () => {
  type Sender = { from: string; forwardedFor?: string };

  // Each call uses a different phone number, built from n padded to five digits (3 becomes 00003).
  // Otherwise the limit of five sends per number could answer 429 before the limit under test
  // does. The sender's address is set on the injected connection, with a forwarded address added
  // only when given.
  async function sendFrom(h: Harness, sender: Sender, n: number) {
    const reply = await h.app.inject({
      method: 'POST',
      url: '/local/identity/phone/send',
      payload: { phoneNumber: `+9190000${String(n).padStart(5, '0')}` },
      remoteAddress: sender.from,
      headers: sender.forwardedFor ? { 'x-forwarded-for': sender.forwardedFor } : {},
    });
    return { status: reply.statusCode, body: reply.json() as { msg?: string } };
  }

  const a = { from: '203.0.113.7' };
  const b = { from: '198.51.100.20' };
  // Each row gives a title, the lowered limit, Fastify options, the senders in order, the index of
  // the one refused and a part of its message. Indexes start at 0, so with a limit of 3 the
  // refused sender is number 3, the fourth. In the IPv6 row the first three addresses share their
  // first four groups and count as one client; the last differs in the fourth group and is let
  // through.
  it.each([
    [
      'per address',
      { sendsPerAddressPerHour: 3 },
      {},
      [a, a, a, a, b],
      3,
      'from this network. Try again in 60 minutes.',
    ],
    [
      'overall',
      { sendsPerMinute: 3 },
      {},
      [a, b, { from: '192.0.2.1' }, { from: '192.0.2.2' }],
      3,
      'just now. Try again in 1 minute.',
    ],
    [
      'an IPv6 client by its /64',
      { sendsPerAddressPerHour: 2 },
      {},
      [
        { from: '2001:db8::1' },
        { from: '2001:db8::2' },
        { from: '2001:db8::3:4' },
        { from: '2001:db8:0:1::1' },
      ],
      2,
      'from this network.',
    ],
    [
      'behind a trusted proxy, by the forwarded address',
      { sendsPerAddressPerHour: 1 },
      { trustProxy: '127.0.0.1' },
      [
        { from: '127.0.0.1', forwardedFor: '203.0.113.7' },
        { from: '127.0.0.1', forwardedFor: '198.51.100.20' },
        { from: '127.0.0.1', forwardedFor: '203.0.113.7' },
      ],
      2,
      'from this network.',
    ],
    [
      'from an untrusted sender, by its own address whatever it forwards',
      { sendsPerAddressPerHour: 1 },
      { trustProxy: '127.0.0.1' },
      [
        { from: '203.0.113.7', forwardedFor: '10.0.0.1' },
        { from: '203.0.113.7', forwardedFor: '10.0.0.2' },
      ],
      1,
      'from this network.',
    ],
  ] satisfies [string, Partial<typeof roomyLimits>, FastifyServerOptions, Sender[], number, string][])(
    'sends are limited %s, the refusal saying why and nothing sent',
    async (_what, limits, server, senders, expectedRefusal, reason) => {
      const h = await harness({ codeLimits: { ...roomyLimits, ...limits } }, undefined, server);
      const replies = [];
      // Sent one after another on purpose: the expected index means something only if the requests
      // are counted in the order of the list.
      for (const [n, sender] of senders.entries()) replies.push(await sendFrom(h, sender, n));
      // Only the last sender from the limited address or past the overall limit is refused.
      const refusedAt = replies.findIndex((r) => r.status === 429);
      // Builds the expected statuses from the first refusal found, so a second 429 anywhere fails.
      // If nothing was refused the index is -1 and this line passes, but the next one then fails.
      expect(replies.map((r) => r.status)).toEqual(senders.map((_, i) => (i === refusedAt ? 429 : 200)));
      expect(refusedAt).toBe(expectedRefusal);
      expect(replies[refusedAt]?.body).toMatchObject({ code: 'too-many-requests' });
      expect(replies[refusedAt]?.body.msg).toContain(reason);
      // One sender was refused, so one text fewer than the number of senders shows that the
      // refusal came before any code was delivered.
      expect(h.sms).toHaveLength(senders.length - 1);
    },
  );

  // The address limit of 2 is lower than the five wrong attempts a code allows, so the 429 here
  // comes from the guard and not from the code being locked. The message is checked for "checked"
  // to tell the two apart, since both use the same error code.
  it('limits code checks per address, even with the right code, and not for other addresses', async () => {
    const h = await harness({ codeLimits: { ...roomyLimits, checksPerAddressPerHour: 2 } });
    const { verificationId, code } = await sendCode(h);
    const check = (remoteAddress: string, guess: string) =>
      h.app.inject({
        method: 'POST',
        url: '/local/identity/phone/verify',
        payload: { verificationId, code: guess },
        remoteAddress,
      });
    // Hides the helper of the same name inside this test: here it is the wrong code itself, not a
    // function.
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await check(a.from, wrong)).statusCode).toBe(400);
    expect((await check(a.from, wrong)).statusCode).toBe(400);
    const third = await check(a.from, code);
    expect(third.statusCode).toBe(429);
    expect(third.json()).toMatchObject({
      code: 'too-many-requests',
      msg: expect.stringContaining('checked'),
    });
    expect(Number(third.headers['retry-after'])).toBeGreaterThan(0);
    // The code has only two wrong attempts against it, and the refused third request did not use
    // it up, so another address can still sign in with it.
    expect((await check(b.from, code)).statusCode).toBe(200);
  });
});

describe('the code outbox and log', () => {
  // Collects log messages from Fastify's logger, which writes one JSON object per chunk. Only msg
  // is kept, and an entry without one becomes the text "undefined". done has to be called for each
  // chunk, or the stream would hold back everything after it.
  function capture(): { lines: string[]; stream: Writable } {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(JSON.parse(String(chunk)).msg));
        done();
      },
    });
    return { lines, stream };
  }

  // Registers the plugin without a clock or an SMS callback, unlike the harness, so the codes can
  // be observed only through the log and the outbox.
  async function loggedApp(mode: 'development' | 'production', smsLog: boolean) {
    const { lines, stream } = capture();
    const app = Fastify({ ajv: asSent, logger: { stream } });
    open.push(app);
    await app.register(identityPlugin, {
      settings: { mode, signingKey, smsLog, codeExpirySec: 300, codeLimits: roomyLimits },
      engine: await freshEngine(),
    });
    return { app, lines };
  }

  it('writes the code to the log and, in development, to the outbox (newest last)', async () => {
    const { app, lines } = await loggedApp('development', true);
    await post(app, '/local/identity/phone/send', { phoneNumber: phone });
    await post(app, '/local/identity/phone/send', { phoneNumber: '+919812345678' });
    await post(app, '/local/identity/phone/send', { phoneNumber: phone });
    // Request logging goes to the same stream, so the SMS lines are picked out by their prefix.
    // They keep the order of the sends: entries 0 and 2 belong to the first number, entry 1 to the
    // other.
    const logged = lines.filter((l) => l.startsWith('SMS to '));
    expect(logged).toHaveLength(3);
    expect(logged[0]).toMatch(/^SMS to \+919876543210: your MIVO code is \d{6}$/);

    // "+" in a query reads as a space unless encoded; both find the number.
    for (const query of ['%2B919876543210', '+919876543210']) {
      const outbox = (await app.inject(`/local/dev/sms-outbox?phoneNumber=${query}`)).json() as {
        code: string;
      }[];
      // Compares the outbox with the log lines in order, which checks both the filter by number
      // and that the oldest comes first. Stripping the prefix from the log leaves the same wording
      // that is rebuilt here from the outbox code.
      expect(outbox.map((o) => `your MIVO code is ${o.code}`)).toEqual(
        [logged[0], logged[2]].map((l) => l?.replace('SMS to +919876543210: ', '')),
      );
    }
  });

  it('has no outbox in production and logs codes there only when allowed', async () => {
    // The outbox depends on the mode and the log on smsLog. Both settings are tried in production,
    // and the outbox route is absent either way.
    const quiet = await loggedApp('production', false);
    await post(quiet.app, '/local/identity/phone/send', { phoneNumber: phone });
    expect(quiet.lines.some((l) => l.includes('your MIVO code'))).toBe(false);
    expect((await quiet.app.inject('/local/dev/sms-outbox')).statusCode).toBe(404);

    const allowed = await loggedApp('production', true);
    await post(allowed.app, '/local/identity/phone/send', { phoneNumber: phone });
    expect(allowed.lines.some((l) => l.includes('your MIVO code'))).toBe(true);
    expect((await allowed.app.inject('/local/dev/sms-outbox')).statusCode).toBe(404);
  });
});

/** What a demo account's provider hands the app, as the app hands it on. */
async function socialCredential(h: Harness, provider: string, accountId: string, rawNonce = 'raw-nonce-abc') {
  // Apple's flow uses the nonce twice: its SHA-256 goes into the authorization request, and the
  // raw value is presented later with the ID token. The other providers get no nonce, as undefined
  // is left out of the body.
  const tokens = await post(h.app, '/local/identity/social/authorize', {
    provider,
    accountId,
    nonce: provider === 'apple' ? sha256Hex(rawNonce) : undefined,
  });
  expect(tokens.status).toBe(200);
  const { accessToken, idToken } = tokens.body as { accessToken: string; idToken: string };
  // Each provider proves the account differently: Google with both tokens, Facebook with the
  // access token alone, Apple with the ID token and the raw nonce.
  const credential =
    provider === 'google'
      ? { providerId: 'google.com', idToken, accessToken }
      : provider === 'facebook'
        ? { providerId: 'facebook.com', accessToken }
        : { providerId: 'apple.com', idToken, rawNonce };
  return credential;
}

describe('social sign-in', () => {
  async function socialSession(h: Harness, provider: string, accountId: string, rawNonce = 'raw-nonce-abc') {
    return post(
      h.app,
      '/local/identity/signInWithCredential',
      await socialCredential(h, provider, accountId, rawNonce),
    );
  }

  it.each([
    ['google', 'google.com'],
    ['facebook', 'facebook.com'],
    ['apple', 'apple.com'],
  ] satisfies [string, string][])(
    'lists %s demo accounts with pictures and signs in as one',
    async (provider, providerId) => {
      const h = await harness();
      const accounts = (
        await h.app.inject(`/local/identity/social/accounts?provider=${provider}`)
      ).json() as {
        accountId: string;
        name: string;
        email: string;
        photoURL: string;
      }[];
      expect(accounts.length).toBeGreaterThanOrEqual(2);
      const [account] = accounts;
      if (account === undefined) throw new Error('no account');
      // photoURL is an absolute URL; only its path is passed on, because inject reaches the app
      // directly without a network.
      const picture = await h.app.inject(new URL(account.photoURL).pathname);
      expect(picture.headers['content-type']).toContain('image/svg+xml');
      expect(picture.body).toContain('<svg');

      const session = await socialSession(h, provider, account.accountId);
      expect(session.status).toBe(200);
      expect(session.body.user).toMatchObject({
        displayName: account.name,
        email: account.email,
        photoURL: account.photoURL,
        phoneNumber: null,
        providerId,
      });
      // Authorizes anew, so the tokens are fresh, yet the same provider account has to lead to the
      // same user.
      const again = await socialSession(h, provider, account.accountId);
      expect((again.body.user as { uid: string }).uid).toBe((session.body.user as { uid: string }).uid);
    },
  );

  it.each([
    ['an unknown provider', { provider: 'myspace', accountId: 'google-aarav-sharma' }],
    ['an account of another provider', { provider: 'facebook', accountId: 'google-aarav-sharma' }],
    ['no account', { provider: 'google' }],
  ] satisfies [string, object][])('refuses to authorize %s', async (_, body) => {
    const h = await harness();
    expect(await post(h.app, '/local/identity/social/authorize', body)).toMatchObject({
      status: 400,
      body: { code: 'invalid-argument' },
    });
  });

  it('refuses credentials that are forged, mixed, expired or fail the nonce', async () => {
    const h = await harness();
    // Returns the raw tokens instead of a finished credential, so that the cases below can combine
    // them wrongly. Leaving out the nonce gives an Apple token that carries none.
    const issue = async (provider: string, accountId: string, nonce?: string) =>
      (await post(h.app, '/local/identity/social/authorize', { provider, accountId, nonce })).body as {
        accessToken: string;
        idToken: string;
      };
    const aarav = await issue('google', 'google-aarav-sharma');
    const priya = await issue('google', 'google-priya-iyer');
    const ananya = await issue('facebook', 'facebook-ananya-reddy');
    const kavya = await issue('apple', 'apple-kavya-menon', sha256Hex('the-raw-nonce'));
    const kavyaNoNonce = await issue('apple', 'apple-kavya-menon');
    const ownIdToken = (await phoneSession(h)).idToken;
    // Replaces the end of the signature with something sure to differ, hence the second choice
    // when it already ends in AA. Two characters are changed because the last base64url character
    // can carry bits that decoding drops, so changing it alone might leave the signature bytes as
    // they were.
    const tampered = `${aarav.idToken.slice(0, -2)}${aarav.idToken.endsWith('AA') ? 'BB' : 'AA'}`;

    const refused: [string, object][] = [
      [
        'tokens of two accounts',
        { providerId: 'google.com', idToken: aarav.idToken, accessToken: priya.accessToken },
      ],
      [
        'a Facebook token as Google',
        { providerId: 'google.com', idToken: aarav.idToken, accessToken: ananya.accessToken },
      ],
      ['an ID token as access token', { providerId: 'facebook.com', accessToken: aarav.idToken }],
      [
        'a tampered signature',
        { providerId: 'google.com', idToken: tampered, accessToken: aarav.accessToken },
      ],
      ['our own ID token', { providerId: 'facebook.com', accessToken: ownIdToken }],
      ['the wrong raw nonce', { providerId: 'apple.com', idToken: kavya.idToken, rawNonce: 'another-nonce' }],
      [
        'the hash as raw nonce',
        { providerId: 'apple.com', idToken: kavya.idToken, rawNonce: sha256Hex('the-raw-nonce') },
      ],
      [
        'an Apple token without nonce',
        { providerId: 'apple.com', idToken: kavyaNoNonce.idToken, rawNonce: 'x' },
      ],
      ['an unknown provider', { providerId: 'twitter.com', accessToken: ananya.accessToken }],
      ['nothing', {}],
    ];
    for (const [why, credential] of refused) {
      const answer = await post(h.app, '/local/identity/signInWithCredential', credential);
      // The reason is put into the compared object only so that a failure names the case it
      // belongs to. One error code for all of them also means the answer does not reveal which
      // check failed.
      expect({ why, ...answer }).toMatchObject({ why, status: 400, body: { code: 'invalid-credential' } });
    }

    // The Apple token that was refused twice above now passes with its proper raw nonce. So those
    // refusals were about the nonce, and a failed try does not use the token up.
    const fresh = await post(h.app, '/local/identity/signInWithCredential', {
      providerId: 'apple.com',
      idToken: kavya.idToken,
      rawNonce: 'the-raw-nonce',
    });
    expect(fresh.status).toBe(200);
    // Age is all that changes here: this access token was genuine from the start and is now
    // presented under its own provider for the first time.
    h.clock.ms += 11 * 60_000;
    const stale = await post(h.app, '/local/identity/signInWithCredential', {
      providerId: 'facebook.com',
      accessToken: ananya.accessToken,
    });
    expect(stale).toMatchObject({ status: 400, body: { code: 'invalid-credential' } });
  });
});

describe('sessions', () => {
  it('rotates refresh tokens and revokes the sign-in when an old one is replayed', async () => {
    const h = await harness();
    const first = await phoneSession(h);
    const second = await post(h.app, '/local/identity/token', { refreshToken: first.refreshToken });
    expect(second.status).toBe(200);
    expect(second.body.refreshToken).not.toBe(first.refreshToken);
    expect((second.body.user as { uid: string }).uid).toBe(first.user.uid);

    // The first token was already exchanged, so presenting it again counts as a replay and not
    // merely as an unknown token.
    const replay = await post(h.app, '/local/identity/token', { refreshToken: first.refreshToken });
    expect(replay).toMatchObject({ status: 400, body: { code: 'invalid-refresh-token' } });
    // The replay shows the token was copied: the newer token of that sign-in stops working too.
    const after = await post(h.app, '/local/identity/token', { refreshToken: second.body.refreshToken });
    expect(after).toMatchObject({ status: 400, body: { code: 'invalid-refresh-token' } });
  });

  it('keeps the sign-in time across refreshes and stores refresh tokens only hashed', async () => {
    const h = await harness();
    const first = await phoneSession(h);
    // auth_time is the moment of signing in and iat the moment a token was issued. They must part
    // on refresh: after 30 minutes iat follows the clock, rounded down to whole seconds, while
    // auth_time stays. Deletion relies on this, or a refresh would pass for a recent sign-in.
    const signedInAt = verifiedHs256Claims(first.idToken, signingKey)?.auth_time;
    h.clock.ms += 30 * 60_000;
    const refreshed = await post(h.app, '/local/identity/token', { refreshToken: first.refreshToken });
    const claims = verifiedHs256Claims(String(refreshed.body.idToken), signingKey);
    expect(claims?.auth_time).toBe(signedInAt);
    expect(claims?.iat).toBe(Math.floor(h.clock.ms / 1000));
    expect(JSON.stringify(await rows(h, 'identity_refresh_tokens'))).not.toContain(
      String(refreshed.body.refreshToken),
    );
  });

  it('refuses a refresh token past its 30 days, before any pruning has removed it', async () => {
    const h = await harness();
    const session = await phoneSession(h);
    // One millisecond past the 30 days.
    h.clock.ms += 30 * 24 * 3600_000 + 1;
    const late = await post(h.app, '/local/identity/token', { refreshToken: session.refreshToken });
    expect(late).toMatchObject({ status: 400, body: { code: 'invalid-refresh-token' } });
    // The row is still stored, so the refusal came from comparing its expiry and not from failing
    // to find it.
    expect(await rows(h, 'identity_refresh_tokens')).toHaveLength(1);
  });

  it('signs out by revoking the refresh token', async () => {
    const h = await harness();
    const session = await phoneSession(h);
    expect(await post(h.app, '/local/identity/signOut', { refreshToken: session.refreshToken })).toEqual({
      status: 200,
      body: {},
    });
    const refresh = await post(h.app, '/local/identity/token', { refreshToken: session.refreshToken });
    expect(refresh).toMatchObject({ status: 400, body: { code: 'invalid-refresh-token' } });
  });

  it.each([
    ['unknown', { refreshToken: 'bm90LWEtcmVhbC10b2tlbg' }],
    ['missing', {}],
    ['not a text', { refreshToken: 42 }],
  ] satisfies [string, object][])('refuses an %s refresh token', async (_, body) => {
    const h = await harness();
    expect(await post(h.app, '/local/identity/token', body)).toMatchObject({
      status: 400,
      body: { code: 'invalid-refresh-token' },
    });
  });
});

describe('profile and deletion', () => {
  it('updates the display name, which later tokens carry', async () => {
    const h = await harness();
    const session = await phoneSession(h);
    const updated = await post(
      h.app,
      '/local/identity/profile',
      { displayName: '  Asha Verma ' },
      session.idToken,
    );
    expect(updated).toMatchObject({
      status: 200,
      body: { user: { uid: session.user.uid, displayName: 'Asha Verma' } },
    });
    // The ID token is issued anew from the stored user, so the changed name, trimmed of its outer
    // spaces, appears without signing in again.
    const refreshed = await post(h.app, '/local/identity/token', { refreshToken: session.refreshToken });
    expect(verifiedHs256Claims(String(refreshed.body.idToken), signingKey)?.name).toBe('Asha Verma');
  });

  // The word "valid" in the token column is replaced by the session's real ID token, which exists
  // only once the test runs. The two 401 rows concern the token, the two 400 rows the name; 101
  // characters is already too long.
  it.each([
    ['no token', undefined, { displayName: 'A' }, 401, 'invalid-user-token'],
    ['a forged token', 'e30.e30.c2ln', { displayName: 'A' }, 401, 'invalid-user-token'],
    ['a name that is not a text', 'valid', { displayName: 7 }, 400, 'invalid-argument'],
    ['a name that is too long', 'valid', { displayName: 'x'.repeat(101) }, 400, 'invalid-argument'],
  ] satisfies [string, string | undefined, object, number, string][])(
    'refuses a profile update with %s',
    async (_, token, body, status, code) => {
      const h = await harness();
      const session = await phoneSession(h);
      const answer = await post(
        h.app,
        '/local/identity/profile',
        body,
        token === 'valid' ? session.idToken : token,
      );
      expect(answer).toMatchObject({ status, body: { code } });
    },
  );

  it('deletes a recently signed-in user and ends their sessions', async () => {
    const h = await harness();
    const session = await phoneSession(h);
    // Four minutes is inside the five allowed since signing in.
    h.clock.ms += 4 * 60_000;
    expect(await post(h.app, '/local/identity/delete', {}, session.idToken)).toEqual({
      status: 200,
      body: {},
    });
    const refresh = await post(h.app, '/local/identity/token', { refreshToken: session.refreshToken });
    expect(refresh.body.code).toBe('invalid-refresh-token');
    // Signing in with the number again makes a new user.
    expect((await phoneSession(h)).user.uid).not.toBe(session.user.uid);
  });

  it('refuses deletion with requires-recent-login when the sign-in is over five minutes old, refreshed or not', async () => {
    const h = await harness();
    const session = await phoneSession(h);
    h.clock.ms += 6 * 60_000;
    const refreshed = await post(h.app, '/local/identity/token', { refreshToken: session.refreshToken });
    // Both tokens carry the same sign-in time, so the refreshed one fares no better than the
    // original. The refresh after the loop shows that a refused deletion leaves the session
    // working.
    for (const token of [session.idToken, String(refreshed.body.idToken)]) {
      const answer = await post(h.app, '/local/identity/delete', {}, token);
      expect(answer).toMatchObject({ status: 400, body: { code: 'requires-recent-login' } });
    }
    expect(
      (await post(h.app, '/local/identity/token', { refreshToken: refreshed.body.refreshToken })).status,
    ).toBe(200);
  });
});

describe('confirming an old sign-in before deletion', () => {
  // One minute past the five-minute limit for deletion, yet well within the 3600 seconds an ID
  // token lasts. The old token can therefore still identify the user when confirming.
  const tooOld = 6 * 60_000;
  const deletes = async (h: Harness, token: string) =>
    (await post(h.app, '/local/identity/delete', {}, token)).status;

  it('takes a fresh code to the same number: a new sign-in of the same user that may delete', async () => {
    const h = await harness();
    const session = await phoneSession(h);
    h.clock.ms += tooOld;
    expect(await deletes(h, session.idToken)).toBe(400);

    const { verificationId, code } = await sendCode(h);
    // Two proofs travel together: the old ID token says who is signed in, and the code shows that
    // the same person is present now. The answer is a new session whose sign-in time is current,
    // which is why its token may delete.
    const again = await post(
      h.app,
      '/local/identity/reauthenticate/phone',
      { verificationId, code },
      session.idToken,
    );
    expect(again).toMatchObject({ status: 200, body: { user: { uid: session.user.uid } } });
    expect(await deletes(h, String(again.body.idToken))).toBe(200);
  });

  it.each([
    ['google', 'google-aarav-sharma'],
    ['facebook', 'facebook-ananya-reddy'],
    ['apple', 'apple-kavya-menon'],
  ] satisfies [string, string][])(
    'takes a fresh %s credential of the same account',
    async (provider, accountId) => {
      const h = await harness();
      const first = await post(
        h.app,
        '/local/identity/signInWithCredential',
        await socialCredential(h, provider, accountId),
      );
      h.clock.ms += tooOld;
      // Requested again after the clock has moved, so the proof itself is recent and not the one
      // used for the first sign-in.
      const credential = await socialCredential(h, provider, accountId);
      const again = await post(
        h.app,
        '/local/identity/reauthenticate/credential',
        credential,
        String(first.body.idToken),
      );
      expect(again).toMatchObject({
        status: 200,
        body: { user: { uid: (first.body.user as { uid: string }).uid } },
      });
      expect(await deletes(h, String(again.body.idToken))).toBe(200);
    },
  );

  it('refuses the proof of someone else, known or new, and signs nobody in by it', async () => {
    const h = await harness();
    const session = await phoneSession(h);
    await phoneSession(h, '+919800000001');
    const users = async () => (await rows(h, 'identity_users')).length;
    // Two users exist at this point, one for each number. The Google account has not signed in
    // yet, so creating a user for it before comparing would make three; the final count guards
    // against that.
    const before = await users();
    const other = await socialCredential(h, 'google', 'google-priya-iyer');
    expect(
      await post(h.app, '/local/identity/reauthenticate/credential', other, session.idToken),
    ).toMatchObject({
      status: 400,
      body: { code: 'user-mismatch' },
    });
    const sent = await sendCode(h, '+919800000001');
    expect(await post(h.app, '/local/identity/reauthenticate/phone', sent, session.idToken)).toMatchObject({
      status: 400,
      body: { code: 'user-mismatch' },
    });
    expect(await users()).toBe(before);
  });

  // The credentials in these bodies are useless too. Getting 401 and not an error about the code
  // or credential shows that the ID token is checked first.
  it.each([
    ['reauthenticate/phone', { verificationId: 'x', code: '123456' }],
    ['reauthenticate/credential', { providerId: 'google.com', idToken: 'x', accessToken: 'y' }],
  ] satisfies [string, object][])('%s needs the signed-in user', async (route, body) => {
    const h = await harness();
    expect(await post(h.app, `/local/identity/${route}`, body)).toMatchObject({
      status: 401,
      body: { code: 'invalid-user-token' },
    });
  });
});

describe('requests racing on one code, token or account', () => {
  // Array.from calls request n times before anything is awaited, so all the requests are under way
  // before the first answer is handled.
  const together = <T>(n: number, request: () => Promise<T>) =>
    Promise.all(Array.from({ length: n }, request));
  /** A harness whose database connections are open already, so that requests really run side by side. */
  const racing = async () => {
    const h = await harness();
    // Eight matches the largest group sent together below. Were connections opened only during the
    // race, the requests could end up spaced out and hardly overlap.
    await together(8, () => h.engine.transaction((sql) => sql.all('SELECT uid FROM identity_users')));
    return h;
  };
  // Sorted because which request wins is not determined. The expected lists below are therefore in
  // alphabetical order and not in order of arrival.
  const codesOf = (outcomes: { status: number; body: Record<string, unknown> }[]) =>
    outcomes.map((outcome) => (outcome.status === 200 ? 'signed in' : String(outcome.body.code))).sort();

  it('signs in once by a code however many checks of it arrive together', async () => {
    const h = await racing();
    const { verificationId, code } = await sendCode(h);
    // Several requests may read the code as open before any of them has marked it used. The update
    // succeeds for only one; the others read the row again, find it no longer open and answer
    // session-expired.
    const outcomes = await together(4, () =>
      post(h.app, '/local/identity/phone/verify', { verificationId, code }),
    );
    expect(codesOf(outcomes)).toEqual(['session-expired', 'session-expired', 'session-expired', 'signed in']);
  });

  it('counts no more than five wrong guesses made together, and the code stays locked', async () => {
    const h = await racing();
    const { verificationId, code } = await sendCode(h);
    const outcomes = await together(8, () =>
      post(h.app, '/local/identity/phone/verify', { verificationId, code: wrong(code) }),
    );
    // The counter goes up only while it is below five, so five of the eight guesses are told the
    // code is wrong. The other three find the limit reached, whether on their first look or after
    // their update was turned down.
    expect(codesOf(outcomes)).toEqual([
      ...Array(5).fill('invalid-verification-code'),
      ...Array(3).fill('too-many-requests'),
    ]);
    expect(await post(h.app, '/local/identity/phone/verify', { verificationId, code })).toMatchObject({
      status: 429,
    });
  });

  it('swaps a refresh token once; the swaps that lose end the whole sign-in as a copy would', async () => {
    const h = await racing();
    const { refreshToken } = await phoneSession(h);
    const outcomes = await together(3, () => post(h.app, '/local/identity/token', { refreshToken }));
    expect(codesOf(outcomes)).toEqual(['invalid-refresh-token', 'invalid-refresh-token', 'signed in']);
    // Even the token given to the winner is dead afterwards. The losing swaps look just like a
    // replay of an exchanged token, and that revokes the whole sign-in; a client therefore has to
    // avoid refreshing twice at once with one token.
    const winner = outcomes.find((outcome) => outcome.status === 200)?.body.refreshToken;
    expect(await post(h.app, '/local/identity/token', { refreshToken: winner })).toMatchObject({
      status: 400,
      body: { code: 'invalid-refresh-token' },
    });
  });

  it('makes one user of a first sign-in with one account from two devices at once', async () => {
    const h = await racing();
    const credential = await socialCredential(h, 'google', 'google-priya-iyer');
    const outcomes = await together(2, () => post(h.app, '/local/identity/signInWithCredential', credential));
    expect(outcomes.map((outcome) => outcome.status)).toEqual([200, 200]);
    const [first, second] = outcomes.map((outcome) => (outcome.body.user as { uid: string }).uid);
    // Both requests succeed, so the loser of the race to create the user has to end up with the
    // row the winner made, not with an error or a second user.
    expect(second).toBe(first);
    expect(await rows(h, 'identity_users')).toHaveLength(1);
  });
});

describe('bad input', () => {
  // These bodies fail before the route looks at a phone number, which would have answered
  // invalid-phone-number. The service error handler turns any 4xx status raised along the way into
  // 400 with invalid-argument, so clients see one shape whatever stage refused.
  it.each([
    ['malformed JSON', '{"phoneNumber": ', 'application/json'],
    ['a JSON array', '[1,2]', 'application/json'],
    ['a huge body', JSON.stringify({ phoneNumber: 'x'.repeat(20_000) }), 'application/json'],
  ] satisfies [string, string, string][])(
    'answers %s with 400 invalid-argument',
    async (_, payload, type) => {
      const h = await harness();
      const response = await h.app.inject({
        method: 'POST',
        url: '/local/identity/phone/send',
        payload,
        headers: { 'content-type': type },
      });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toMatchObject({ code: 'invalid-argument', msg: expect.any(String) });
    },
  );

  // Long enough to be refused as a field, but small enough for the body to reach the route. That
  // is why most rows expect the route's own error code, unlike the 20,000-character body above,
  // which gets the general one.
  const long = 'x'.repeat(5000);
  it.each([
    ['phone/send', { phoneNumber: long }, 'invalid-phone-number'],
    ['phone/verify', { verificationId: long, code: '123456' }, 'session-expired'],
    ['social/authorize', { provider: 'google', accountId: long }, 'invalid-argument'],
    [
      'signInWithCredential',
      { providerId: 'google.com', idToken: long, accessToken: long },
      'invalid-credential',
    ],
    ['token', { refreshToken: long }, 'invalid-refresh-token'],
    ['signOut', { refreshToken: long }, 'invalid-argument'],
  ] satisfies [string, object, string][])(
    'refuses an oversized field of %s with its code',
    async (route, body, code) => {
      const h = await harness();
      const answer = await post(h.app, `/local/identity/${route}`, body);
      expect(answer).toMatchObject({ status: 400, body: { code } });
      expect(h.sms).toEqual([]);
    },
  );
});
