import { cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { config } from '../../config';
import { type LoopbackServer, type SeenRequest, startLoopbackServer } from '../../testing/loopbackServer';
import { settle, showApp } from '../../view/registration/testSupport';
import { facebookCancelledMessage, localSocialSignIn } from './local';

const accounts = [
  {
    accountId: 'asha',
    name: 'Asha Verma',
    email: 'asha@example.in',
    photoURL: '/local/identity/avatar/asha.svg',
  },
  { accountId: 'ravi', name: 'Ravi Iyer', email: 'ravi@example.in', photoURL: null },
];

let server: LoopbackServer;
const base = config.localServicesBase;

/** The local identity service's social endpoints as the app sees them. */
function socialService(request: SeenRequest) {
  if (request.path.startsWith('/local/identity/social/accounts')) return { json: accounts };
  if (request.path === '/local/identity/social/authorize') {
    const { provider, accountId } = JSON.parse(request.body) as { provider: string; accountId: string };
    return {
      json: { accessToken: `${provider}-access-${accountId}`, idToken: `${provider}-id-${accountId}` },
    };
  }
  return { status: 404, json: { code: 'not-found', msg: 'no such path' } };
}

const authorizeBodies = () =>
  server.requests.filter((r) => r.path === '/local/identity/social/authorize').map((r) => JSON.parse(r.body));

/** Waits for the chooser sheet and taps one of its buttons. */
async function choose(name: string | RegExp): Promise<void> {
  const sheet = await screen.findByRole('dialog');
  fireEvent.click(within(sheet).getByRole('button', { name }));
  await settle();
}

beforeAll(async () => {
  server = await startLoopbackServer(socialService);
  config.localServicesBase = server.url;
});

afterAll(async () => {
  config.localServicesBase = base;
  await server.close();
});

beforeEach(async () => {
  server.handle(socialService);
  await showApp(() => <h2>sign-in</h2>);
});

afterEach(cleanup);

describe('local Google sign-in', () => {
  it("lists the provider's demo accounts and hands over the chosen account's tokens", async () => {
    const signIn = localSocialSignIn.google.signIn();
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('to continue with Google')).toBeTruthy();
    expect(within(sheet).getByText('ravi@example.in')).toBeTruthy();
    const photo = sheet.querySelector('img');
    expect(photo?.getAttribute('src')).toBe(`${server.url}local/identity/avatar/asha.svg`);

    await choose(/Ravi Iyer/);
    expect(await signIn).toEqual({ idToken: 'google-id-ravi', accessToken: 'google-access-ravi' });
    expect(server.requests[0]?.path).toBe('/local/identity/social/accounts?provider=google');
    expect(authorizeBodies()).toEqual([{ provider: 'google', accountId: 'ravi' }]);
  });

  it('answers null when the chooser is dismissed, without signing in', async () => {
    const signIn = localSocialSignIn.google.signIn();
    await choose('Cancel');
    expect(await signIn).toBeNull();
    expect(authorizeBodies()).toEqual([]);
  });

  it.each([
    [
      'the service refuses',
      () => ({ status: 503, json: { code: 'unavailable', msg: 'Try again later' } }),
      'Try again later',
    ],
    ['the account list is damaged', () => ({ json: [{ name: 'no id' }] }), 'The account list is damaged.'],
    ['the reply is not JSON', () => ({ body: '<html>' }), 'The account list is damaged.'],
  ] satisfies [string, () => { status?: number; json?: unknown; body?: string }, string][])(
    'fails with a reason when %s',
    async (_case, reply, message) => {
      server.handle(reply);
      await expect(localSocialSignIn.google.signIn()).rejects.toThrow(message);
    },
  );
});

describe('local Facebook login', () => {
  it('logs in with the chosen account and answers the profile for it', async () => {
    const login = localSocialSignIn.facebook.logIn(['email']);
    await choose(/Asha Verma/);
    expect(await login).toEqual({ status: 'success', accessToken: 'facebook-access-asha' });
    expect(await localSocialSignIn.facebook.profile('name,email,picture.width(200)')).toEqual({
      id: 'asha',
      name: 'Asha Verma',
      email: 'asha@example.in',
      picture: { data: { url: '/local/identity/avatar/asha.svg' } },
    });
  });

  it('reports a dismissed chooser as cancelled and a broken service as failed, never throwing', async () => {
    const cancelled = localSocialSignIn.facebook.logIn(['email']);
    await choose('Cancel');
    expect(await cancelled).toEqual({ status: 'cancelled', message: facebookCancelledMessage });

    server.handle(() => 'hang up');
    expect(await localSocialSignIn.facebook.logIn(['email'])).toEqual({
      status: 'failed',
      message: 'The sign-in service cannot be reached.',
    });
  });
});

describe('local Apple sign-in', () => {
  it("passes the request's nonce to the provider and hands over its identity token", async () => {
    const credential = localSocialSignIn.apple.getCredential({
      scopes: ['email', 'fullName'],
      nonce: 'hashed',
    });
    await choose(/Asha Verma/);
    expect(await credential).toEqual({ identityToken: 'apple-id-asha' });
    expect(authorizeBodies()).toEqual([{ provider: 'apple', accountId: 'asha', nonce: 'hashed' }]);
  });

  it('rejects when the customer cancels', async () => {
    const credential = localSocialSignIn.apple.getCredential({ scopes: ['email'], nonce: 'hashed' });
    await choose('Cancel');
    await expect(credential).rejects.toThrow('cancelled');
  });
});
