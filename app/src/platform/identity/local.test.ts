/*
 * Checks the local identity service against a real server that is started once and shared by all
 * cases: kept sessions, token renewal, phone codes, and the calls made for a signed-in customer. A
 * server hook records the app's identity requests in `seen` and, where `faults` has an entry for
 * the path, answers in place of the route. Services are built over the same `localStorage`, so
 * building another one stands for the next launch of the app. Storage, `seen` and `faults` are
 * emptied before each case, but what the server remembers carries over from case to case.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RealServer, startRealServer } from '../../contract/realServer';
import { refusedUrl } from '../../testing/loopbackServer';
import { createLocalIdentity, sessionKey } from './local';
import {
  type IdentityCredential,
  IdentityError,
  type IdentityService,
  type IdentityUser,
  type PhoneVerificationCallbacks,
} from './types';

// The local identity service against the server's own identity endpoints. Answers the server never
// gives (a refusal without words, a body that is not JSON, a reply without its fields) come from
// faults switched on per path.

interface Seen {
  path: string;
  authorization: string | undefined;
  body: unknown;
}

/**
 * The `json` form is stringified and sent as JSON; the `text` form goes out untouched as plain
 * text, which lets a case send a body that `JSON.parse` rejects.
 */
type Fault = { status: number; json: unknown } | { status: number; text: string };

let server: RealServer;
/** The app's requests to the identity endpoints, oldest first. */
const seen: Seen[] = [];
/**
 * Keyed by the path without its query. A fault answers every app request to that path until
 * `beforeEach` clears the map.
 */
const faults = new Map<string, Fault>();

function prepare(app: FastifyInstance): void {
  // At `preValidation` Fastify has already parsed the body, so it can be recorded, and the route
  // handler has not run yet, so a reply sent here replaces the route's own answer.
  app.addHook('preValidation', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    // The browser marks the app's requests with its origin; those the test injects have none.
    if (!path.startsWith('/local/identity/') || request.headers.origin === undefined) return;
    // Recorded before the fault is looked up, so a request answered by a fault still shows in
    // `seen`.
    seen.push({ path, authorization: request.headers.authorization, body: request.body });
    const fault = faults.get(path);
    // Returning nothing from the async hook lets the request go on to the real route; returning
    // the sent reply below ends it here.
    if (fault === undefined) return;
    reply.code(fault.status);
    if ('json' in fault) return reply.type('application/json').send(JSON.stringify(fault.json));
    return reply.type('text/plain').send(fault.text);
  });
}

/**
 * Throws instead of returning undefined, so that a case in which the app sent nothing fails with a
 * clear reason.
 */
const last = (): Seen => {
  const request = seen.at(-1);
  if (request === undefined) throw new Error('the app sent no identity request');
  return request;
};

beforeAll(async () => {
  server = await startRealServer(prepare);
});

afterAll(() => server.close());

beforeEach(() => {
  localStorage.clear();
  // Emptied in place, because the server hook keeps pushing to this same array for the whole run.
  seen.length = 0;
  faults.clear();
});

/** The local identity on this device, speaking to `base` (the real server unless told otherwise). */
const identity = (base?: string): IdentityService =>
  createLocalIdentity(localStorage, () => base ?? server.url);

/**
 * Only the fields of the stored session that the cases read; the service writes its whole session
 * object as JSON.
 */
interface KeptSession {
  idToken: string;
  refreshToken: string;
  expiresAt: number;
  user: { uid: string; displayName: string | null };
}

/**
 * With nothing stored this yields null in spite of the cast, so call it only while a session is
 * kept.
 */
const kept = (): KeptSession => JSON.parse(localStorage.getItem(sessionKey) ?? 'null') as KeptSession;

/** A session kept on the device that the server never issued. */
function keptSession(overrides: { expiresAt?: number } = {}): string {
  // By default an hour is left, far above the service's renewal margin of 60,000 ms, so the token
  // is used as it stands. Cases pass 30,000 ms ahead for a token that is due for renewal but still
  // valid, and 1,000 ms in the past for an expired one.
  return JSON.stringify({
    idToken: 'kept-id',
    refreshToken: 'kept-refresh',
    expiresAt: overrides.expiresAt ?? Date.now() + 3_600_000,
    user: {
      uid: 'google:1',
      displayName: 'Asha',
      email: 'asha@example.in',
      phoneNumber: null,
      photoURL: null,
      providerId: 'google.com',
    },
  });
}

/** What the provider stand-in hands the app once the customer chose a demo account. */
async function providerTokens(provider: string, accountId: string, nonce?: string) {
  const reply = await server.app.inject({
    method: 'POST',
    url: '/local/identity/social/authorize',
    payload: { provider, accountId, nonce },
  });
  return reply.json() as { idToken: string; accessToken: string };
}

async function googleCredential(): Promise<IdentityCredential> {
  const { idToken, accessToken } = await providerTokens('google', 'google-priya-iyer');
  return { providerId: 'google.com', idToken, accessToken };
}

/** Signed in with a Google demo account, the session kept on the device. */
async function signedIn() {
  // The sign-in itself goes over the network and lands in `seen`, so a case that counts requests
  // has to empty the list after calling this.
  const service = identity();
  const user = await service.signInWithCredential(await googleCredential());
  return { service, user };
}

/** Whether the server still swaps the refresh token for a new session. */
async function honoured(refreshToken: string): Promise<boolean> {
  // Asking is itself a renewal whose new session is thrown away, so use this as the last step of a
  // case.
  const reply = await server.app.inject({
    method: 'POST',
    url: '/local/identity/token',
    payload: { refreshToken },
  });
  return reply.statusCode === 200;
}

/**
 * `satisfies` checks that no callback is missing while keeping the mock types, so that cases can
 * still read `mock.calls`.
 */
function recordingCallbacks() {
  return {
    codeSent: vi.fn(),
    verificationCompleted: vi.fn(),
    verificationFailed: vi.fn(),
    onError: vi.fn(),
  } satisfies PhoneVerificationCallbacks;
}

/**
 * Subscribing calls the listener at once, so the first entry is the state at that moment and later
 * entries are changes: a sign-in from signed out gives `[null, uid]`.
 */
function watch(service: IdentityService) {
  const states: (string | null)[] = [];
  service.onAuthStateChanged((user) => states.push(user?.uid ?? null));
  return states;
}

describe('the kept session', () => {
  it('is restored at start: the user is known at once and its token is used without a request', async () => {
    localStorage.setItem(sessionKey, keptSession());
    const service = identity();
    await service.ready();

    // One entry only: the constructor takes the session before anybody can subscribe, so restoring
    // it announces no change.
    expect(watch(service)).toEqual(['google:1']);
    expect(service.currentUser()).toMatchObject({
      uid: 'google:1',
      displayName: 'Asha',
      email: 'asha@example.in',
    });
    expect(await service.currentUser()?.getIdToken()).toBe('kept-id');
    expect(seen).toEqual([]);
  });

  // Each row damages one thing in an otherwise valid session. The undefined `refreshToken`
  // vanishes when stringified, so that row really lacks the field.
  it.each([
    ['text that is no JSON', '{"idToken":'],
    ['a JSON list', '[]'],
    ['null', 'null'],
    ['no refresh token', JSON.stringify({ ...JSON.parse(keptSession()), refreshToken: undefined })],
    ['a user without uid', JSON.stringify({ ...JSON.parse(keptSession()), user: { displayName: 'x' } })],
    ['an expiry that is text', JSON.stringify({ ...JSON.parse(keptSession()), expiresAt: 'soon' })],
    [
      'a name that is a number',
      JSON.stringify({ ...JSON.parse(keptSession()), user: { uid: 'u', displayName: 5 } }),
    ],
  ] satisfies [string, string][])(
    'when damaged (%s) counts as signed out and is dropped',
    async (_case, stored) => {
      localStorage.setItem(sessionKey, stored);
      const service = identity();
      await service.ready();

      expect(service.currentUser()).toBeNull();
      expect(watch(service)).toEqual([null]);
      // The constructor removes stored text that it cannot turn into a session, so the key is gone
      // without any sign-out.
      expect(localStorage.getItem(sessionKey)).toBeNull();
    },
  );
});

describe('the identity token', () => {
  it('is renewed once, for callers at the same time, when it has less than a minute left', async () => {
    await signedIn();
    const old = kept();
    // 30 seconds is under the one-minute margin but not yet expired. The service from `signedIn`
    // holds its session in memory, so the changed expiry takes effect only in a service built
    // after this write.
    localStorage.setItem(sessionKey, JSON.stringify({ ...old, expiresAt: Date.now() + 30_000 }));
    const service = identity();
    const user = service.currentUser();
    // Forgets the sign-in request, so that the count below covers renewals alone.
    seen.length = 0;

    // Both calls start before the server can answer; the second finds the renewal already under
    // way and gets the same promise.
    const tokens = await Promise.all([user?.getIdToken(), user?.getIdToken()]);

    expect(tokens[1]).toBe(tokens[0]);
    expect(seen.map((request) => [request.path, request.body])).toEqual([
      ['/local/identity/token', { refreshToken: old.refreshToken }],
    ]);
    expect(kept()).toMatchObject({ idToken: tokens[0], user: { uid: old.user.uid } });
    // The server hands out a new refresh token with each renewal: the device took the new session.
    expect(kept().refreshToken).not.toBe(old.refreshToken);
    // Same object, not just equal: a renewal for the same uid updates the user in place, so code
    // that holds the user keeps working.
    expect(service.currentUser()).toBe(user);
    // Renewed for an hour: no further request.
    expect(await user?.getIdToken()).toBe(tokens[0]);
    expect(seen).toHaveLength(1);
  });

  it('signs the customer out when the renewal is refused', async () => {
    // The server never issued `kept-refresh`, so it answers with a refusal code. A refusal ends
    // the session on the device, and the error still reaches whoever asked for the token.
    localStorage.setItem(sessionKey, keptSession({ expiresAt: Date.now() - 1000 }));
    const service = identity();
    const states = watch(service);

    await expect(service.currentUser()?.getIdToken()).rejects.toMatchObject({
      code: 'invalid-refresh-token',
    });
    expect(service.currentUser()).toBeNull();
    expect(states).toEqual(['google:1', null]);
    expect(localStorage.getItem(sessionKey)).toBeNull();
  });

  it('while offline is the old one as long as it has not expired, and an error once it has', async () => {
    const offline = await refusedUrl();
    // The renewal is tried and fails, but with 30 seconds left the old token is still handed out.
    // In the second half expiry lies a second back, so the same failure is thrown to the caller.
    localStorage.setItem(sessionKey, keptSession({ expiresAt: Date.now() + 30_000 }));
    const early = identity(offline);
    expect(await early.currentUser()?.getIdToken()).toBe('kept-id');

    localStorage.setItem(sessionKey, keptSession({ expiresAt: Date.now() - 1000 }));
    const late = identity(offline);
    await expect(late.currentUser()?.getIdToken()).rejects.toMatchObject({ code: 'network-request-failed' });
    // Being offline is no reason to sign anybody out.
    expect(late.currentUser()?.uid).toBe('google:1');
  });
});

describe('phone verification', () => {
  let numbers = 0;
  /** A number no other case has asked codes for (the server limits codes per number). */
  const freshNumber = () => {
    numbers += 1;
    // The first call gives `+919811000001`, the second `+919811000002`; the padding keeps the
    // length constant.
    return `+9198110${String(numbers).padStart(5, '0')}`;
  };

  // Pass the service when the case also looks at its user or states; otherwise each run gets its
  // own.
  function run(phoneNumber: string, service = identity()) {
    const callbacks = recordingCallbacks();
    const verification = service.phoneVerification(
      { phoneNumber, autoRetrievalTimeoutSec: 60, codeExpirySec: 30 },
      callbacks,
    );
    return { verification, callbacks };
  }

  /** A code that is not the one last sent to the number. */
  async function wrongCode(phoneNumber: string): Promise<string> {
    // A fixed guess could happen to be the real code, so the second guess is used when the first
    // one matches.
    return (await server.lastCode(phoneNumber)) === '000000' ? '111111' : '000000';
  }

  it('sends the code, then signs in with it and keeps the session for the next launch', async () => {
    const phoneNumber = freshNumber();
    const service = identity();
    const states = watch(service);
    const { verification, callbacks } = run(phoneNumber, service);

    await verification.sendCode();
    expect(callbacks.codeSent).toHaveBeenCalledTimes(1);
    expect(last()).toMatchObject({ path: '/local/identity/phone/send', body: { phoneNumber } });

    const code = await server.lastCode(phoneNumber);
    expect(await verification.verifyCode(code)).toBe(true);
    expect(last()).toMatchObject({
      path: '/local/identity/phone/verify',
      body: { verificationId: expect.any(String), code },
    });
    expect(callbacks.verificationCompleted).toHaveBeenCalledTimes(1);
    expect(callbacks.verificationFailed).not.toHaveBeenCalled();
    const uid = service.currentUser()?.uid;
    // Exactly one change is announced, although the sign-in both takes the session and stores it.
    expect(states).toEqual([null, uid]);
    expect(service.currentUser()?.phoneNumber).toBe(phoneNumber);

    expect(identity().currentUser()?.uid).toBe(uid);
  });

  it('verifies against the latest code after a resend', async () => {
    // The server takes only the newest code of a number, under the id that came with it.
    const phoneNumber = freshNumber();
    const { verification, callbacks } = run(phoneNumber);
    await verification.sendCode();
    await verification.sendCode();

    // Each successful send replaces the verification id held by the run, so the second code
    // travels with the second id.
    expect(await verification.verifyCode(await server.lastCode(phoneNumber))).toBe(true);
    expect(callbacks.codeSent).toHaveBeenCalledTimes(2);
    expect(callbacks.verificationFailed).not.toHaveBeenCalled();
  });

  it('reports a refused number as a failed sign-in, and then has nothing to verify', async () => {
    const { verification, callbacks } = run('+91 98');

    await verification.sendCode();
    expect(callbacks.verificationFailed).toHaveBeenCalledWith(
      'invalid-phone-number',
      'The phone number is not a valid international number.',
    );
    expect(callbacks.codeSent).not.toHaveBeenCalled();
    expect(callbacks.onError).not.toHaveBeenCalled();

    const requestsSoFar = seen.length;
    // The id is set only after a good reply to `sendCode`, so here it is still null and the answer
    // is false before any request is made.
    expect(await verification.verifyCode('123456')).toBe(false);
    expect(seen).toHaveLength(requestsSoFar);
  });

  it('reports a wrong code as a failed sign-in and stays signed out', async () => {
    const phoneNumber = freshNumber();
    const service = identity();
    const { verification, callbacks } = run(phoneNumber, service);
    await verification.sendCode();

    expect(await verification.verifyCode(await wrongCode(phoneNumber))).toBe(false);
    expect(callbacks.verificationFailed).toHaveBeenCalledWith(
      'invalid-verification-code',
      'The code is not correct.',
    );
    // The session is taken only once the reply has proved usable, so a refusal leaves the
    // signed-out state untouched.
    expect(callbacks.verificationCompleted).not.toHaveBeenCalled();
    expect(service.currentUser()).toBeNull();
  });

  it('passes on the server’s words when too many codes were asked for one number', async () => {
    const { verification, callbacks } = run(freshNumber());
    // The first five sends are accepted and the sixth is refused. The sends are awaited one by
    // one, so the refusal is certain to belong to the last.
    for (let i = 0; i < 5; i += 1) await verification.sendCode();
    expect(callbacks.codeSent).toHaveBeenCalledTimes(5);
    await verification.sendCode();
    expect(callbacks.verificationFailed.mock.calls).toEqual([
      ['too-many-requests', 'Too many codes were sent to this number. Try again later.'],
    ]);
  });

  it('passes on the server’s words once too many wrong codes were tried', async () => {
    const phoneNumber = freshNumber();
    const { verification, callbacks } = run(phoneNumber);
    await verification.sendCode();
    const wrong = await wrongCode(phoneNumber);
    for (let i = 0; i < 6; i += 1) expect(await verification.verifyCode(wrong)).toBe(false);
    // Only the sixth refusal is checked; at which earlier try the limit sets in is left open.
    expect(callbacks.verificationFailed.mock.calls.at(-1)).toEqual([
      'too-many-requests',
      'Too many wrong codes. Send a new code.',
    ]);
  });

  // A refusal needs a code, and its words are passed on only when `msg` is not empty, hence the
  // undefined second argument for the first two rows. The other three become `internal-error` for
  // different reasons: a 502 without a code, a 200 whose body does not parse, and an empty id that
  // `sendCode` rejects.
  it.each([
    ['a refusal without words', { status: 429, json: { code: 'too-many-requests' } }, 'too-many-requests'],
    [
      'a refusal with empty words',
      { status: 429, json: { code: 'too-many-requests', msg: '' } },
      'too-many-requests',
    ],
    ['a failure without a code', { status: 502, text: 'Bad gateway' }, 'internal-error'],
    ['a success that is not JSON', { status: 200, text: '<html>' }, 'internal-error'],
    ['a success without a verification id', { status: 200, json: { verificationId: '' } }, 'internal-error'],
  ] satisfies [string, Fault, string][])('on %s to a code request', async (_case, fault, code) => {
    faults.set('/local/identity/phone/send', fault);
    const { verification, callbacks } = run(freshNumber());

    await verification.sendCode();

    // Only a code of the service is a refusal; an answer it cannot read is an error on our side.
    if (code === 'internal-error') {
      expect(callbacks.onError).toHaveBeenCalledWith(expect.objectContaining({ code }));
      expect(callbacks.verificationFailed).not.toHaveBeenCalled();
    } else {
      expect(callbacks.verificationFailed.mock.calls).toEqual([[code, undefined]]);
      expect(callbacks.onError).not.toHaveBeenCalled();
    }
    expect(callbacks.codeSent).not.toHaveBeenCalled();
  });

  it('answers false and does nothing when asked to verify before any code was sent', async () => {
    const { verification, callbacks } = run(freshNumber());

    expect(await verification.verifyCode('123456')).toBe(false);
    expect(seen).toEqual([]);
    expect(Object.values(callbacks).every((callback) => callback.mock.calls.length === 0)).toBe(true);
  });

  it('reports an unreachable service as an error, not as a refusal', async () => {
    // The request fails before there is any status, and that code is kept apart from refusals, so
    // it goes to `onError`.
    const { verification, callbacks } = run(freshNumber(), identity(await refusedUrl()));
    await verification.sendCode();

    expect(callbacks.onError).toHaveBeenCalledWith(
      expect.objectContaining({ code: 'network-request-failed' }),
    );
    expect(callbacks.verificationFailed).not.toHaveBeenCalled();
    expect(callbacks.codeSent).not.toHaveBeenCalled();
  });
});

describe('a signed-in customer', () => {
  it('is signed in with a social credential, sent as it is', async () => {
    const service = identity();
    const states = watch(service);
    const rawNonce = 'raw-nonce';
    // The provider gets the SHA-256 hash of the nonce while the credential carries the raw value,
    // the usual Apple pairing that lets a verifier hash the one and compare it with the other.
    const { idToken } = await providerTokens(
      'apple',
      'apple-kavya-menon',
      createHash('sha256').update(rawNonce).digest('hex'),
    );
    const credential = { providerId: 'apple.com', idToken, rawNonce } as const;

    const user: IdentityUser = await service.signInWithCredential(credential);

    // Nobody is signed in yet, so no authorization header goes out, and the credential is the
    // whole body with nothing added or renamed.
    expect(last()).toEqual({
      path: '/local/identity/signInWithCredential',
      authorization: undefined,
      body: credential,
    });
    expect(user).toMatchObject({ displayName: 'Kavya Menon', email: 'k7m2qv9x4p@relay.example' });
    expect(service.currentUser()).toBe(user);
    expect(states).toEqual([null, user.uid]);
  });

  it('is refused a credential the provider never issued, and stays signed out', async () => {
    const service = identity();
    // Unlike phone verification, which reports through callbacks, a refused credential rejects the
    // promise.
    const refusal = service.signInWithCredential({ providerId: 'facebook.com', accessToken: 'forged' });

    await expect(refusal).rejects.toMatchObject({ code: 'invalid-credential' });
    expect(service.currentUser()).toBeNull();
  });

  it('changes the display name with the token as bare authorization, also for the next launch', async () => {
    const { service, user } = await signedIn();

    await service.updateDisplayName('  Asha Rao ');

    expect(last()).toEqual({
      path: '/local/identity/profile',
      authorization: kept().idToken,
      body: { displayName: '  Asha Rao ' },
    });
    // The service's word on the name (trimmed) is what the device keeps.
    expect(service.currentUser()).toBe(user);
    expect(user.displayName).toBe('Asha Rao');
    expect(identity().currentUser()?.displayName).toBe('Asha Rao');
  });

  it('keeps the name as given when the service answers without the profile', async () => {
    // An empty object carries no user, so the service falls back to the name it was given. The
    // fault covers only the profile path, so the sign-in that follows still reaches the real
    // route.
    faults.set('/local/identity/profile', { status: 200, json: {} });
    const { service, user } = await signedIn();

    await service.updateDisplayName('Asha Rao');

    expect(user.displayName).toBe('Asha Rao');
    expect(identity().currentUser()?.displayName).toBe('Asha Rao');
  });

  it('is refused deletion after an old sign-in and stays signed in', async () => {
    const { user } = await signedIn();
    const iat = Math.floor(Date.now() / 1000);
    // Token times are in seconds, hence the division above; `auth_time` is put 600 seconds, ten
    // minutes, before now.
    const oldSignIn = server.mintIdToken({ sub: user.uid, user_id: user.uid, auth_time: iat - 600 });
    // Only the `idToken` is swapped. The real expiry and refresh token stay, so the service sends
    // the old token as it is instead of renewing it first.
    localStorage.setItem(sessionKey, JSON.stringify({ ...kept(), idToken: oldSignIn }));
    const service = identity();

    // Turning the rejection into a value lets both its class and its code be checked.
    const refusal = await service.deleteUser().catch((error: unknown) => error);

    expect(refusal).toBeInstanceOf(IdentityError);
    expect(refusal).toMatchObject({ code: 'requires-recent-login' });
    expect(service.currentUser()?.uid).toBe(user.uid);
    // Deletion clears the device only after the server agreed, so the refresh token kept here must
    // still work.
    expect(await honoured(kept().refreshToken)).toBe(true);
  });

  it.each([
    ['deletion', 'delete'],
    ['sign-out', 'signOut'],
  ] as const)(
    'is signed out after %s, here, at the next launch and at the service',
    async (_case, operation) => {
      const { service, user } = await signedIn();
      // Read beforehand, because both operations remove the stored session.
      const { refreshToken } = kept();
      const states = watch(service);

      await (operation === 'delete' ? service.deleteUser() : service.signOut());

      expect(service.currentUser()).toBeNull();
      expect(states).toEqual([user.uid, null]);
      expect(identity().currentUser()).toBeNull();
      expect(last().path).toBe(`/local/identity/${operation}`);
      expect(await honoured(refreshToken)).toBe(false);
    },
  );

  it('tells the service which session ended on sign-out, and is signed out even offline', async () => {
    const { service } = await signedIn();
    const { refreshToken } = kept();
    await service.signOut();
    expect(last().body).toEqual({ refreshToken });

    await signedIn();
    const offline = identity(await refusedUrl());
    // The session, restored from storage, is cleared before the request goes out, and the failed
    // request is swallowed, so this resolves even though nothing was reached.
    await offline.signOut();
    expect(offline.currentUser()).toBeNull();
    expect(localStorage.getItem(sessionKey)).toBeNull();
  });

  it('stops hearing of changes once unsubscribed', async () => {
    const service = identity();
    const states: (string | null)[] = [];
    const unsubscribe = service.onAuthStateChanged((user) => states.push(user?.uid ?? null));
    unsubscribe();

    const { accessToken } = await providerTokens('facebook', 'facebook-meera-nair');
    await service.signInWithCredential({ providerId: 'facebook.com', accessToken });
    // Shows that the sign-in did happen, so the single null below, from the moment of subscribing,
    // means that the listener was really left out.
    expect(service.currentUser()?.displayName).toBe('Meera Nair');
    expect(states).toEqual([null]);
  });
});
