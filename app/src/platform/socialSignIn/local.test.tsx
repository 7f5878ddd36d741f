/*
 * Drives the local social sign-in from end to end: the real chooser is tapped on screen, and a
 * real server, started once for the whole run, answers over HTTP. A hook in that server records
 * the social requests and can replace an answer with a fault. Tokens are checked by signing in to
 * the identity service with them. The request log and the faults are shared by the tests and
 * emptied before each one.
 */
import { createHash } from 'node:crypto';
import { cleanup, fireEvent, screen, within } from '@testing-library/preact';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RealServer, startRealServer } from '../../contract/realServer';
import { settle, showApp } from '../../view/registration/testSupport';
import { createLocalIdentity } from '../identity/local';
import type { IdentityCredential } from '../identity/types';
import { facebookCancelledMessage, localSocialSignIn } from './local';

// The chooser and the provider stand-in against the server's demo accounts. Answers the server never
// gives (a damaged list, a body that is not JSON, a cut connection) come from faults set per path.

type Fault = { status?: number; json: unknown } | { text: string } | 'hang up';

let server: RealServer;
/** The app's requests to the social endpoints, oldest first. */
const seen: { url: string; body: unknown }[] = [];
/**
 * Keyed by path without the query, so one entry for the accounts path covers every provider.
 */
const faults = new Map<string, Fault>();

function prepare(app: FastifyInstance): void {
  // By preValidation the body is already parsed, so it can be recorded, and the route handler has
  // not run, so a fault can still answer in its place.
  app.addHook('preValidation', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    // Other requests, such as avatar pictures and the identity sign-in, pass through unrecorded
    // and cannot be given a fault.
    if (!path.startsWith('/local/identity/social/')) return;
    seen.push({ url: request.url, body: request.body });
    const fault = faults.get(path);
    // Returning nothing lets the request go on to the server's real route.
    if (fault === undefined) return;
    if (fault === 'hang up') {
      // Hijacking tells Fastify that no reply will be sent through it; the socket is then cut, so
      // the app's fetch rejects instead of getting a status.
      reply.hijack();
      reply.raw.socket?.destroy();
      return;
    }
    if ('text' in fault) return reply.type('text/html').send(fault.text);
    return reply
      .code(fault.status ?? 200)
      .type('application/json')
      .send(JSON.stringify(fault.json));
  });
}

const authorizeBodies = () =>
  seen.filter((request) => request.url === '/local/identity/social/authorize').map((request) => request.body);

/** Whom the identity service signs in with what the provider handed over. */
async function signedInAs(credential: IdentityCredential): Promise<string | null> {
  // The tokens mean nothing to the tests themselves; that the service accepts them and names the
  // right person is the proof that they belong to the chosen account.
  const user = await createLocalIdentity(null, () => server.url).signInWithCredential(credential);
  return user.displayName;
}

/** Waits for the chooser sheet and taps one of its buttons. */
async function choose(name: string | RegExp): Promise<void> {
  const sheet = await screen.findByRole('dialog');
  fireEvent.click(within(sheet).getByRole('button', { name }));
  await settle();
}

beforeAll(async () => {
  server = await startRealServer(prepare);
});

afterAll(() => server.close());

beforeEach(async () => {
  // Emptied in place, because the server's hook keeps pushing to this same array.
  seen.length = 0;
  faults.clear();
  await showApp(() => <h2>sign-in</h2>);
});

afterEach(cleanup);

describe('local Google sign-in', () => {
  it("lists the provider's demo accounts and hands over the chosen account's tokens", async () => {
    // Not awaited yet: the promise settles only after the sheet closes, so waiting here would hang
    // the test.
    const signIn = localSocialSignIn.google.signIn();
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('to continue with Google')).toBeTruthy();
    expect(
      within(sheet)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual([
      'Aarav Sharmaaarav.sharma@mail.example',
      'Priya Iyerpriya.iyer@mail.example',
      'Rohan Mehtarohan.mehta@mail.example',
    ]);
    // The first picture in the sheet belongs to the first account listed, Aarav Sharma. The
    // server's address ends in a slash, so the expected path is joined without one.
    const photo = sheet.querySelector('img')?.getAttribute('src') ?? '';
    expect(photo).toBe(`${server.url}local/identity/avatar/google-aarav-sharma.svg`);
    const picture = await fetch(photo);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);

    await choose(/Priya Iyer/);
    const tokens = await signIn;
    // The account list is asked for before the sheet opens, hence the first entry. The picture
    // fetched above is not in the log, as its path lies outside the social endpoints.
    expect(seen[0]?.url).toBe('/local/identity/social/accounts?provider=google');
    expect(authorizeBodies()).toEqual([{ provider: 'google', accountId: 'google-priya-iyer' }]);
    // signIn may answer null by its type, and spreading null adds nothing; the empty strings keep
    // both token fields present, and real tokens overwrite them.
    const credential = { providerId: 'google.com', idToken: '', accessToken: '', ...tokens } as const;
    expect(await signedInAs(credential)).toBe('Priya Iyer');
  });

  it('answers null when the chooser is dismissed, without signing in', async () => {
    const signIn = localSocialSignIn.google.signIn();
    await choose('Cancel');
    expect(await signIn).toBeNull();
    expect(authorizeBodies()).toEqual([]);
  });

  it('shows a photo the service gives as a path from its own address', async () => {
    // With no status given the fault answers 200, so this list is read like a genuine one. The
    // empty email is accepted.
    faults.set('/local/identity/social/accounts', {
      json: [{ accountId: 'asha', name: 'Asha', email: '', photoURL: '/local/identity/avatar/asha.svg' }],
    });
    void localSocialSignIn.google.signIn();
    const sheet = await screen.findByRole('dialog');
    expect(sheet.querySelector('img')?.getAttribute('src')).toBe(
      `${server.url}local/identity/avatar/asha.svg`,
    );
    await choose('Cancel');
  });

  it.each([
    [
      'the service refuses',
      { status: 503, json: { code: 'unavailable', msg: 'Try again later' } },
      'Try again later',
    ],
    ['the account list is damaged', { json: [{ name: 'no id' }] }, 'The account list is damaged.'],
    ['the reply is not JSON', { text: '<html>' }, 'The account list is damaged.'],
  ] satisfies [string, Fault, string][])('fails with a reason when %s', async (_case, fault, message) => {
    // The fault strikes before a chooser can open, so there is no sheet to close. In the HTML case
    // the status is 200 and the unreadable body becomes null, which fails the same list check as a
    // row without an id.
    faults.set('/local/identity/social/accounts', fault);
    await expect(localSocialSignIn.google.signIn()).rejects.toThrow(message);
  });
});

describe('local Facebook login', () => {
  it('logs in with the chosen account and answers the profile for it', async () => {
    const login = localSocialSignIn.facebook.logIn(['email']);
    await choose(/Ananya Reddy/);
    const result = await login;
    expect(result).toEqual({ status: 'success', accessToken: expect.any(String) });
    expect(await signedInAs({ providerId: 'facebook.com', accessToken: result.accessToken ?? '' })).toBe(
      'Ananya Reddy',
    );
    // Works only after the login above, which remembers the account. The field picture.width(200)
    // is cut down to picture, and id comes back although it was not asked for.
    expect(await localSocialSignIn.facebook.profile('name,email,picture.width(200)')).toEqual({
      id: 'facebook-ananya-reddy',
      name: 'Ananya Reddy',
      email: 'ananya.reddy@social.example',
      picture: { data: { url: `${server.url}local/identity/avatar/facebook-ananya-reddy.svg` } },
    });
  });

  it('reports a dismissed chooser as cancelled and a broken service as failed, never throwing', async () => {
    const cancelled = localSocialSignIn.facebook.logIn(['email']);
    await choose('Cancel');
    expect(await cancelled).toEqual({ status: 'cancelled', message: facebookCancelledMessage });

    // The cut connection makes fetch reject; logIn catches the resulting error and returns its
    // message as a result.
    faults.set('/local/identity/social/accounts', 'hang up');
    expect(await localSocialSignIn.facebook.logIn(['email'])).toEqual({
      status: 'failed',
      message: 'The sign-in service cannot be reached.',
    });
  });
});

describe('local Apple sign-in', () => {
  it("passes the request's nonce to the provider and hands over its identity token", async () => {
    const rawNonce = 'raw-nonce';
    // The provider sees only the hash, while the identity service later gets the raw value and can
    // match the two.
    const nonce = createHash('sha256').update(rawNonce).digest('hex');
    const credential = localSocialSignIn.apple.getCredential({ scopes: ['email', 'fullName'], nonce });
    await choose(/Kavya Menon/);
    const { identityToken } = await credential;
    expect(authorizeBodies()).toEqual([{ provider: 'apple', accountId: 'apple-kavya-menon', nonce }]);
    // The identity service takes the token only with the nonce it was issued for.
    expect(await signedInAs({ providerId: 'apple.com', idToken: identityToken, rawNonce })).toBe(
      'Kavya Menon',
    );
  });

  it('rejects when the customer cancels', async () => {
    // Any text will do as the nonce, since cancelling ends the request before authorize is called.
    const credential = localSocialSignIn.apple.getCredential({ scopes: ['email'], nonce: 'hashed' });
    await choose('Cancel');
    await expect(credential).rejects.toThrow('cancelled');
  });
});
