import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import {
  type LoopbackServer,
  type Reply,
  refusedUrl,
  type SeenRequest,
  startLoopbackServer,
} from '../../testing/loopbackServer';
import { createLocalIdentity, sessionKey } from './local';
import { IdentityError, type IdentityUser, type PhoneVerificationCallbacks } from './types';

const goodCode = '123456';

/**
 * The identity endpoints as the app relies on them, small enough to read: one phone code for every
 * number, sessions numbered in the order they are issued.
 */
function identityEndpoints(
  options: { expiresIn?: number; refuseRefresh?: boolean; recentLogin?: boolean } = {},
) {
  let issued = 0;
  const verifications = new Map<string, string>();
  const session = (user: Record<string, unknown>) => {
    issued += 1;
    return {
      json: {
        idToken: `id-${issued}`,
        refreshToken: `refresh-${issued}`,
        expiresIn: options.expiresIn ?? 3600,
        user: {
          displayName: null,
          email: null,
          phoneNumber: null,
          photoURL: null,
          providerId: null,
          ...user,
        },
      },
    };
  };
  const refuse = (status: number, code: string): Reply => ({
    status,
    json: { code, msg: `Refused: ${code}` },
  });
  return (request: SeenRequest): Reply => {
    const body = request.body === '' ? {} : (JSON.parse(request.body) as Record<string, unknown>);
    switch (request.path) {
      case '/local/identity/phone/send': {
        if (typeof body.phoneNumber !== 'string' || !/^\+\d{8,15}$/.test(body.phoneNumber)) {
          return refuse(400, 'invalid-phone-number');
        }
        const verificationId = `verification-${verifications.size + 1}`;
        verifications.set(verificationId, body.phoneNumber);
        return { json: { verificationId } };
      }
      case '/local/identity/phone/verify': {
        const phoneNumber = verifications.get(String(body.verificationId));
        if (phoneNumber === undefined) return refuse(400, 'session-expired');
        if (body.code !== goodCode) return refuse(400, 'invalid-verification-code');
        return session({ uid: `phone:${phoneNumber}`, phoneNumber, providerId: 'phone' });
      }
      case '/local/identity/signInWithCredential':
        return session({
          uid: 'google:1',
          displayName: 'Asha',
          email: 'asha@example.in',
          providerId: 'google.com',
        });
      case '/local/identity/token':
        if (options.refuseRefresh) return refuse(400, 'invalid-refresh-token');
        return session({ uid: 'google:1', displayName: 'Asha', providerId: 'google.com' });
      case '/local/identity/profile':
        return {
          json: {
            user: {
              uid: 'google:1',
              displayName: body.displayName,
              email: 'asha@example.in',
              phoneNumber: null,
              photoURL: null,
              providerId: 'google.com',
            },
          },
        };
      case '/local/identity/delete':
        return options.recentLogin ? refuse(400, 'requires-recent-login') : { json: {} };
      case '/local/identity/signOut':
        return { json: {} };
      default:
        return refuse(404, 'not-found');
    }
  };
}

/** A kept session as the service itself writes it. */
function keptSession(overrides: { expiresAt?: number; idToken?: string } = {}): string {
  return JSON.stringify({
    idToken: overrides.idToken ?? 'kept-id',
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

function recordingCallbacks() {
  return {
    codeSent: vi.fn(),
    verificationCompleted: vi.fn(),
    verificationFailed: vi.fn(),
    onError: vi.fn(),
  } satisfies PhoneVerificationCallbacks;
}

function watch(service: ReturnType<typeof createLocalIdentity>) {
  const seen: (string | null)[] = [];
  service.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
  return seen;
}

let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  localStorage.clear();
  config.localServicesBase = server.url;
  server.handle(identityEndpoints());
});

describe('the kept session', () => {
  it('is restored at start: the user is known at once and its token is used without a request', async () => {
    localStorage.setItem(sessionKey, keptSession());
    const service = createLocalIdentity();
    await service.ready();

    expect(watch(service)).toEqual(['google:1']);
    expect(service.currentUser()).toMatchObject({
      uid: 'google:1',
      displayName: 'Asha',
      email: 'asha@example.in',
    });
    expect(await service.currentUser()?.getIdToken()).toBe('kept-id');
    expect(server.requests).toEqual([]);
  });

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
      const service = createLocalIdentity();
      await service.ready();

      expect(service.currentUser()).toBeNull();
      expect(watch(service)).toEqual([null]);
      expect(localStorage.getItem(sessionKey)).toBeNull();
    },
  );
});

describe('the identity token', () => {
  it('is renewed once, for callers at the same time, when it has less than a minute left', async () => {
    localStorage.setItem(sessionKey, keptSession({ expiresAt: Date.now() + 30_000 }));
    const service = createLocalIdentity();
    const user = service.currentUser();

    const tokens = await Promise.all([user?.getIdToken(), user?.getIdToken()]);

    expect(tokens).toEqual(['id-1', 'id-1']);
    expect(server.requests.map((request) => [request.path, JSON.parse(request.body)])).toEqual([
      ['/local/identity/token', { refreshToken: 'kept-refresh' }],
    ]);
    expect(JSON.parse(localStorage.getItem(sessionKey) ?? '{}')).toMatchObject({
      idToken: 'id-1',
      refreshToken: 'refresh-1',
    });
    expect(service.currentUser()).toBe(user);
    // Renewed for an hour: no further request.
    expect(await user?.getIdToken()).toBe('id-1');
    expect(server.requests).toHaveLength(1);
  });

  it('signs the customer out when the renewal is refused', async () => {
    server.handle(identityEndpoints({ refuseRefresh: true }));
    localStorage.setItem(sessionKey, keptSession({ expiresAt: Date.now() - 1000 }));
    const service = createLocalIdentity();
    const seen = watch(service);

    await expect(service.currentUser()?.getIdToken()).rejects.toMatchObject({
      code: 'invalid-refresh-token',
    });
    expect(service.currentUser()).toBeNull();
    expect(seen).toEqual(['google:1', null]);
    expect(localStorage.getItem(sessionKey)).toBeNull();
  });

  it('while offline is the old one as long as it has not expired, and an error once it has', async () => {
    config.localServicesBase = await refusedUrl();
    localStorage.setItem(sessionKey, keptSession({ expiresAt: Date.now() + 30_000 }));
    const early = createLocalIdentity();
    expect(await early.currentUser()?.getIdToken()).toBe('kept-id');

    localStorage.setItem(sessionKey, keptSession({ expiresAt: Date.now() - 1000 }));
    const late = createLocalIdentity();
    await expect(late.currentUser()?.getIdToken()).rejects.toMatchObject({ code: 'network-request-failed' });
    // Being offline is no reason to sign anybody out.
    expect(late.currentUser()?.uid).toBe('google:1');
  });
});

describe('phone verification', () => {
  const options = (phoneNumber: string) => ({ phoneNumber, autoRetrievalTimeoutSec: 60, codeExpirySec: 30 });

  it('sends the code, then signs in with it and keeps the session for the next launch', async () => {
    const service = createLocalIdentity();
    const seen = watch(service);
    const callbacks = recordingCallbacks();
    const run = service.phoneVerification(options('+919876543210'), callbacks);

    await run.sendCode();
    expect(callbacks.codeSent).toHaveBeenCalledTimes(1);
    expect(server.lastRequest()).toMatchObject({ method: 'POST', path: '/local/identity/phone/send' });
    expect(JSON.parse(server.lastRequest().body)).toEqual({ phoneNumber: '+919876543210' });

    expect(await run.verifyCode(goodCode)).toBe(true);
    expect(JSON.parse(server.lastRequest().body)).toEqual({
      verificationId: 'verification-1',
      code: goodCode,
    });
    expect(callbacks.verificationCompleted).toHaveBeenCalledTimes(1);
    expect(callbacks.verificationFailed).not.toHaveBeenCalled();
    expect(seen).toEqual([null, 'phone:+919876543210']);
    expect(service.currentUser()?.phoneNumber).toBe('+919876543210');

    expect(createLocalIdentity().currentUser()?.uid).toBe('phone:+919876543210');
  });

  it('verifies against the latest code after a resend', async () => {
    const callbacks = recordingCallbacks();
    const run = createLocalIdentity().phoneVerification(options('+919876543210'), callbacks);
    await run.sendCode();
    await run.sendCode();

    expect(await run.verifyCode(goodCode)).toBe(true);
    expect(callbacks.codeSent).toHaveBeenCalledTimes(2);
    expect(JSON.parse(server.lastRequest().body)).toMatchObject({ verificationId: 'verification-2' });
  });

  it('reports a refused number as a failed sign-in, and then has nothing to verify', async () => {
    const callbacks = recordingCallbacks();
    const run = createLocalIdentity().phoneVerification(options('+91 98'), callbacks);

    await run.sendCode();
    expect(callbacks.verificationFailed).toHaveBeenCalledWith(
      'invalid-phone-number',
      'Refused: invalid-phone-number',
    );
    expect(callbacks.codeSent).not.toHaveBeenCalled();
    expect(callbacks.onError).not.toHaveBeenCalled();

    const requestsSoFar = server.requests.length;
    expect(await run.verifyCode(goodCode)).toBe(false);
    expect(server.requests).toHaveLength(requestsSoFar);
  });

  it('reports a wrong code as a failed sign-in and stays signed out', async () => {
    const service = createLocalIdentity();
    const callbacks = recordingCallbacks();
    const run = service.phoneVerification(options('+919876543210'), callbacks);
    await run.sendCode();

    expect(await run.verifyCode('000000')).toBe(false);
    expect(callbacks.verificationFailed).toHaveBeenCalledWith(
      'invalid-verification-code',
      'Refused: invalid-verification-code',
    );
    expect(callbacks.verificationCompleted).not.toHaveBeenCalled();
    expect(service.currentUser()).toBeNull();
  });

  it.each([
    [{ code: 'too-many-requests' }, ['too-many-requests', undefined]],
    [{ code: 'too-many-requests', msg: '' }, ['too-many-requests', undefined]],
    [{ code: 'too-many-requests', msg: 'Try again later.' }, ['too-many-requests', 'Try again later.']],
  ] satisfies [Record<string, string>, [string, string | undefined]][])(
    'passes a refusal %j on with the words it came with, if any',
    async (json, reported) => {
      server.handle(() => ({ status: 429, json }));
      const callbacks = recordingCallbacks();
      await createLocalIdentity().phoneVerification(options('+919876543210'), callbacks).sendCode();
      expect(callbacks.verificationFailed.mock.calls).toEqual([reported]);
    },
  );

  it('answers false and does nothing when asked to verify before any code was sent', async () => {
    const callbacks = recordingCallbacks();
    const run = createLocalIdentity().phoneVerification(options('+919876543210'), callbacks);

    expect(await run.verifyCode(goodCode)).toBe(false);
    expect(server.requests).toEqual([]);
    expect(Object.values(callbacks).every((callback) => callback.mock.calls.length === 0)).toBe(true);
  });

  it('reports an unreachable service as an error, not as a refusal', async () => {
    config.localServicesBase = await refusedUrl();
    const callbacks = recordingCallbacks();
    await createLocalIdentity().phoneVerification(options('+919876543210'), callbacks).sendCode();

    expect(callbacks.onError).toHaveBeenCalledWith(
      expect.objectContaining({ code: 'network-request-failed' }),
    );
    expect(callbacks.verificationFailed).not.toHaveBeenCalled();
    expect(callbacks.codeSent).not.toHaveBeenCalled();
  });
});

describe('a signed-in customer', () => {
  async function signedIn() {
    const service = createLocalIdentity();
    const user = await service.signInWithCredential({
      providerId: 'google.com',
      idToken: 'g-id',
      accessToken: 'g-access',
    });
    return { service, user };
  }

  it('is signed in with a social credential, sent as it is', async () => {
    const service = createLocalIdentity();
    const seen = watch(service);
    const credential = { providerId: 'apple.com', idToken: 'apple-id', rawNonce: 'nonce' } as const;

    const user: IdentityUser = await service.signInWithCredential(credential);

    expect(JSON.parse(server.lastRequest().body)).toEqual(credential);
    expect(user).toMatchObject({ uid: 'google:1', displayName: 'Asha' });
    expect(service.currentUser()).toBe(user);
    expect(seen).toEqual([null, 'google:1']);
  });

  it('changes the display name with the token as bare authorization, also for the next launch', async () => {
    const { service, user } = await signedIn();

    await service.updateDisplayName('Asha Rao');

    expect(server.lastRequest()).toMatchObject({
      path: '/local/identity/profile',
      headers: { authorization: 'id-1' },
    });
    expect(JSON.parse(server.lastRequest().body)).toEqual({ displayName: 'Asha Rao' });
    expect(service.currentUser()).toBe(user);
    expect(user.displayName).toBe('Asha Rao');
    expect(createLocalIdentity().currentUser()?.displayName).toBe('Asha Rao');
  });

  it('is refused deletion after an old sign-in and stays signed in', async () => {
    server.handle(identityEndpoints({ recentLogin: true }));
    const { service } = await signedIn();

    const refusal = await service.deleteUser().catch((error: unknown) => error);

    expect(refusal).toBeInstanceOf(IdentityError);
    expect(refusal).toMatchObject({ code: 'requires-recent-login' });
    expect(service.currentUser()?.uid).toBe('google:1');
  });

  it.each([
    ['deletion', 'delete'],
    ['sign-out', 'signOut'],
  ] as const)('is signed out after %s, here and at the next launch', async (_case, operation) => {
    const { service } = await signedIn();
    const seen = watch(service);

    await (operation === 'delete' ? service.deleteUser() : service.signOut());

    expect(service.currentUser()).toBeNull();
    expect(seen).toEqual(['google:1', null]);
    expect(createLocalIdentity().currentUser()).toBeNull();
    expect(server.lastRequest().path).toBe(`/local/identity/${operation}`);
  });

  it('tells the service which session ended on sign-out, and is signed out even offline', async () => {
    const { service } = await signedIn();
    await service.signOut();
    expect(JSON.parse(server.lastRequest().body)).toEqual({ refreshToken: 'refresh-1' });

    const other = await signedIn();
    config.localServicesBase = await refusedUrl();
    await other.service.signOut();
    expect(other.service.currentUser()).toBeNull();
  });

  it('stops hearing of changes once unsubscribed', async () => {
    const service = createLocalIdentity();
    const seen: (string | null)[] = [];
    const unsubscribe = service.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
    unsubscribe();

    await service.signInWithCredential({ providerId: 'facebook.com', accessToken: 'fb' });
    expect(seen).toEqual([null]);
  });
});
