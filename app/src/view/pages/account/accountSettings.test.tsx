/*
 * Drives the account page through renaming, support, signing out and deletion against one running
 * server, checking both the screen and what the identity and storage hold afterwards. The server
 * is shared by all tests, so `beforeEach` resets the global flags, the services and the signed-in
 * customer before the home page is drawn. A test then replaces services if it needs to, and only
 * after that calls `open`. Deletion tests sign in with `signInBy`, open the page, age the sign-in
 * where required, and ask to delete; `deleted` and `keptAfterGivingUp` check the two possible
 * ends.
 */
import { act, fireEvent, screen, within } from '@testing-library/preact';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginType, loginTypeBloc } from '../../../bloc/loginTypeBloc';
import { Shared } from '../../../classes/shared';
import { config } from '../../../config';
import { type RealServer, startRealServer } from '../../../contract/realServer';
import { nameMaxLength } from '../../../models/userName';
import type { IdentityService, IdentityUser } from '../../../platform/identity/types';
import { type SocialSignIn, SocialSignInError } from '../../../platform/socialSignIn/types';
import { type AppServices, provideServices, services } from '../../../startup/services';
import { NoUserIdentity } from '../../../testing/fakeServices';
import {
  type SocialSignInFlow,
  signInWithApple,
  signInWithFacebook,
  signInWithGoogle,
} from '../../registration/socialSignInFlows';
import { settle, showApp, takeDown, toastText, topPage } from '../../registration/testSupport';
import { nameSettleMs, openAccountSettings } from './accountSettings';

// The account page against the real server and its local identity. `refuse` turns a request down
// with the reply given, as a server that will not take the change would.

let server: RealServer;
/**
 * The services as they stand once the server is up. Tests spread this object to replace a single
 * service, and `beforeEach` provides it again to undo that.
 */
let real: AppServices;
/**
 * Read by the hook on each request, so a test can set it long after the server has started; null
 * lets requests through.
 */
let refuse: { path: string; status: number; body: object } | null = null;

function prepare(app: FastifyInstance): void {
  // Sending the reply in `preHandler` ends the request before its route handler runs, so a refused
  // change is not carried out. The path is compared with the whole URL, so a request with a query
  // string would not match.
  app.addHook('preHandler', async (request, reply) => {
    if (refuse && request.url === refuse.path) return reply.code(refuse.status).send(refuse.body);
  });
}

/** Someone the identity service knows, for the cases the local service cannot make. */
class OneUserIdentity extends NoUserIdentity {
  constructor(private readonly user: IdentityUser) {
    super();
  }

  override currentUser(): IdentityUser {
    return this.user;
  }

  /**
   * Reports the user once, synchronously, and then nothing more: this identity has no later
   * sign-in or sign-out to follow.
   */
  override onAuthStateChanged(cb: (user: IdentityUser | null) => void): () => void {
    cb(this.user);
    return () => {};
  }
}

/**
 * `fields` is spread last and so wins over the defaults; `someone({})` is a user with a name but
 * neither phone number nor e-mail address.
 */
const someone = (fields: Partial<IdentityUser>): IdentityService =>
  new OneUserIdentity({
    uid: 'u1',
    displayName: 'Asha Rao',
    email: null,
    phoneNumber: null,
    photoURL: null,
    getIdToken: async () => 'token',
    ...fields,
  });

const page = () => within(topPage());
const header = () => within(screen.getByRole('region', { name: 'Profile' }));
/**
 * `getByRole` throws unless exactly one dialog is open; where a second may lie on top, use
 * `topDialog`.
 */
const dialog = () => within(screen.getByRole('dialog'));

async function open(phone = '+91 90000 00101'): Promise<void> {
  await act(async () => {
    void openAccountSettings(phone);
  });
  await settle();
}

beforeAll(async () => {
  server = await startRealServer(prepare);
  real = services();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
  refuse = null;
  Shared.storeUID = 'mivoSaket';
  Shared.isAppleLogin = false;
  loginTypeBloc.setLoginType(LoginType.normalMode);
  // Undoes a service replaced by the test before. The sign-in and the name are renewed too,
  // because earlier tests rename, sign out or delete the customer on the shared server.
  provideServices(real);
  await server.signIn();
  await server.identity.updateDisplayName('Asha Rao');
  await showApp(() => <h1>Home</h1>);
});
afterEach(async () => {
  window.mivoShell = undefined;
  await takeDown();
});

/**
 * Returns while an accepted name is still being saved: the page goes on loading for `nameSettleMs`
 * after the updates, so callers have to wait for the result themselves.
 */
async function rename(typed: string): Promise<void> {
  fireEvent.click(header().getByRole('button', { name: 'Edit your name' }));
  await settle();
  fireEvent.input(dialog().getByRole('textbox', { name: 'Enter your name' }), { target: { value: typed } });
  fireEvent.click(dialog().getByRole('button', { name: 'Update' }));
  await settle();
}

describe('the account page', () => {
  it("shows the signed-in customer's name and phone number, and the version the build carries", async () => {
    await open();

    expect(header().getByRole('heading').textContent).toBe('Asha Rao');
    // The fallback "?" makes a missing phone number fail the lookup instead of searching for an
    // empty text.
    expect(header().getByText(server.identity.currentUser()?.phoneNumber ?? '?')).toBeTruthy();
    expect(page().getByText(`App version ${config.appVersion}`)).toBeTruthy();
  });

  // The two cases sit at the edges: " Al " is four characters as typed but two without the spaces,
  // and `nameMaxLength + 1` is the first length that is too long.
  it.each([
    ['two characters', ' Al '],
    ['more than the backend keeps', 'A'.repeat(nameMaxLength + 1)],
  ])('refuses a name of %s and keeps the dialog open', async (_case, typed) => {
    await open();
    await rename(typed);

    expect(toastText()).toBe('Please enter a valid name');
    expect(dialog().getByRole('heading', { name: 'Edit your name' })).toBeTruthy();
  });

  it('takes a name of three characters to the identity and the backend, and shows it 2 s after both are done', async () => {
    await open();
    await rename('  Anu  ');

    // The dialog closes as soon as the name is accepted, before the update has finished, and the
    // page shows its progress meanwhile.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(page().getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    await vi.waitFor(() => expect(server.identity.currentUser()?.displayName).toBe('Anu'));
    // Moves the fake clock over the page's settling time instead of spending two real seconds on
    // it.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(nameSettleMs);
    });

    expect(header().getByRole('heading').textContent).toBe('Anu');
    const uid = server.identity.currentUser()?.uid ?? '';
    // The header only proves what the identity holds, so the backend's copy is read from its
    // storage.
    expect((await server.app.storage.customers.ensure({ uid })).name).toBe('Anu');
  });

  // The last column differs because the header is refilled from the identity: a refusal by the
  // backend still leaves "Anu" there, while a refusal by the identity leaves "Asha Rao". An empty
  // message skips the toast check.
  it.each([
    [
      'the backend',
      { path: '/onlineWeb/updateCustomer', status: 400, body: { msg: 'Names cannot be changed just now' } },
      'Names cannot be changed just now',
      'Anu',
    ],
    [
      'the identity service',
      { path: '/local/identity/profile', status: 400, body: { code: 'invalid-argument', msg: 'No.' } },
      '',
      'Asha Rao',
    ],
  ])(
    'says so when %s refuses the name; the header shows what the identity holds',
    async (_who, refusal, said, shown) => {
      refuse = refusal;
      await open();
      await rename('Anu');
      if (said) await vi.waitFor(() => expect(toastText()).toBe(said));
      // When the settling time starts depends on real requests, so the clock is moved 500 ms per
      // attempt until the header shows the expected name.
      await vi.waitFor(async () => {
        await act(async () => {
          await vi.advanceTimersByTimeAsync(500);
        });
        expect(header().getByRole('heading').textContent).toBe(shown);
      });
    },
  );

  // The first case has both contacts and expects the phone number, which goes before the e-mail
  // address.
  it.each([
    ['a phone number', { phoneNumber: '+919876543210', email: 'asha@example.in' }, '+919876543210'],
    ['only an e-mail address', { email: 'asha@example.in' }, 'asha@example.in'],
    ['neither', {}, ''],
  ])('shows under the name %s', async (_case, fields, line) => {
    // Has to come before `open`, because the page reads the contact line once, when it is mounted.
    provideServices({ ...real, identity: someone(fields) });
    await open();
    expect(header().getByRole('heading').nextElementSibling?.textContent).toBe(line);
  });

  it('shows the person icon when the photo cannot be loaded', async () => {
    provideServices({ ...real, identity: someone({ photoURL: 'http://127.0.0.1:9/missing.png' }) });
    await open();
    const photo = header().getByRole('img', { name: 'Profile' });
    // The photo and the icon that replaces it share role and name, so the tag tells that the photo
    // was there first.
    expect(photo.tagName).toBe('IMG');

    // The failure is fired by hand, so the test does not depend on the address being tried.
    fireEvent.error(photo);
    await settle();

    expect(header().getByRole('img', { name: 'Profile' }).getAttribute('data-icon')).toBe('person');
  });

  it('reached with nobody signed in, shows a guest with a way out to sign-in and nothing to rename or delete', async () => {
    await server.identity.signOut();
    // The iOS shell and the Apple flag are set although nobody is signed in, which shows that the
    // delete button stays hidden for want of a user even with them.
    window.mivoShell = { platform: 'ios' };
    Shared.isAppleLogin = true;
    await open();

    expect(header().getByRole('heading').textContent).toBe('Guest User');
    expect(header().queryByRole('button', { name: 'Edit your name' })).toBeNull();
    expect(page().queryByRole('button', { name: 'Delete Account' })).toBeNull();
    fireEvent.click(page().getByRole('button', { name: 'Logout' }));
    await settle();
    fireEvent.click(dialog().getByRole('button', { name: 'Yes' }));
    await vi.waitFor(() => expect(page().getByRole('heading', { name: '/mobileRegister' })).toBeTruthy());
  });
});

type Provider = 'google' | 'facebook' | 'apple';
const demoAccountOf: Record<Provider, string> = {
  google: 'google-aarav-sharma',
  facebook: 'facebook-ananya-reddy',
  apple: 'apple-kavya-menon',
};
const flowOf: Record<Provider, SocialSignInFlow> = {
  google: signInWithGoogle,
  facebook: signInWithFacebook,
  apple: signInWithApple,
};

/** What the provider's own sign-in hands over once the customer picks the account (nothing: dismissed). */
async function authorize(provider: Provider, accountId: string | null, nonce?: string) {
  // Reached with null only from Apple's `getCredential`; the Google and Facebook fakes check for
  // null before calling.
  if (accountId === null) throw new SocialSignInError('dismissed');
  // `inject` hands the request straight to the Fastify app, without going through a network
  // connection.
  const answer = await server.app.inject({
    method: 'POST',
    url: '/local/identity/social/authorize',
    payload: { provider, accountId, nonce },
  });
  return answer.json() as { idToken: string; accessToken: string };
}

/** Providers on which the customer picks `picked[provider]` each time, or dismisses when it is null. */
function providers(picked: Record<Provider, string | null>): SocialSignIn {
  // Each provider reports a dismissal in its own way: Google resolves to null, Facebook answers
  // with the status "cancelled", and Apple rejects with a `SocialSignInError`.
  return {
    google: {
      signIn: async () => (picked.google === null ? null : authorize('google', picked.google)),
    },
    facebook: {
      logIn: async () =>
        picked.facebook === null
          ? { status: 'cancelled' }
          : { status: 'success', accessToken: (await authorize('facebook', picked.facebook)).accessToken },
      profile: async () => ({}),
    },
    apple: {
      // The nonce the caller asked with is passed on, so the identity token is issued for that
      // very request.
      getCredential: async ({ nonce }) => ({
        identityToken: (await authorize('apple', picked.apple, nonce)).idToken,
      }),
    },
  };
}

type SignInKind = 'phone' | Provider;

/** Signs a fresh customer in the given way and hands the page the providers they would use again. */
async function signInBy(kind: SignInKind, again: Record<Provider, string | null> = demoAccountOf) {
  // These providers are for the page only. The first sign-in below uses `demoAccountOf`, so
  // `again` can name another account or a dismissal without spoiling it.
  const socialSignIn = providers(again);
  if (kind !== 'phone') {
    // `beforeEach` has already signed in a phone customer: the "phone" kind keeps that one, and
    // the others must leave it first.
    await server.identity.signOut();
    expect(await flowOf[kind]({ identity: server.identity, socialSignIn: providers(demoAccountOf) })).toBe(
      'signedIn',
    );
  }
  provideServices({ ...real, socialSignIn });
  const uid = server.identity.currentUser()?.uid ?? '';
  // The backend knows the customer from their first request.
  await server.saveAddressAt('mivoSaket');
  return uid;
}

/**
 * Gives undefined when there is no row, which is how the tests recognise a deleted customer.
 */
const customerRow = (uid: string) =>
  server.app.storage.engine.sql.get('SELECT id FROM customers WHERE uid = ?', [uid]);
const dialogs = () => screen.queryAllByRole('dialog');
/**
 * The code dialog opens over the delete question, so the last dialog in the document is the one on
 * top. With none open, the search falls back to the body and fails as an ordinary missing element,
 * which `waitFor` can retry.
 */
const topDialog = () => within(dialogs().at(-1) ?? document.body);

/** Lets the sign-in age past what deletion allows. */
function signInGrowsOld(): void {
  // Now `Date` is faked as well and starts ten minutes (600,000 ms) ahead. Call this after signing
  // in, since a sign-in made later would count as recent again.
  vi.useFakeTimers({
    shouldAdvanceTime: true,
    toFake: ['setTimeout', 'clearTimeout', 'Date'],
    now: Date.now() + 10 * 60_000,
  });
}

/**
 * Does not settle after "Yes": what follows differs by test, so each caller waits for its own
 * outcome.
 */
async function askToDelete(): Promise<void> {
  fireEvent.click(page().getByRole('button', { name: 'Delete Account' }));
  await settle();
  fireEvent.click(dialog().getByRole('button', { name: 'Yes' }));
}

const deleted = async (uid: string) => {
  // The registration page appears once deletion is through, so the identity and the storage are
  // checked only after it.
  await vi.waitFor(() => expect(page().getByRole('heading', { name: '/mobileRegister' })).toBeTruthy());
  expect(server.identity.currentUser()).toBeNull();
  expect(await customerRow(uid)).toBeUndefined();
  // Toasts queue: the ones before it go first.
  await vi.waitFor(async () => {
    // Moves the clock half a second per attempt, so the toasts ahead in the queue can run out.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(toastText()).toBe('Account deleted successfully');
  });
};

const keptAfterGivingUp = async (uid: string) => {
  expect(screen.queryByRole('heading', { name: "Confirm it's you" })).toBeNull();
  // Exactly one dialog must remain, the delete question itself: an unsuccessful confirmation
  // returns "signInAgain", which keeps it open for another try.
  expect(dialogs()).toHaveLength(1);
  // The page's text ends in a space, which `getByText` trims before comparing.
  expect(dialog().getByText('Are you sure you want to delete account?')).toBeTruthy();
  expect(server.identity.currentUser()?.uid).toBe(uid);
  expect(await customerRow(uid)).toBeDefined();
};

describe('deleting the account from the account page', () => {
  it.each([
    ['phone', 'android'],
    ['google', 'android'],
    ['facebook', 'ios'],
    ['apple', 'ios'],
    ['apple', 'android'],
  ] satisfies [SignInKind, 'android' | 'ios'][])(
    'is offered to a %s customer on %s, and deletes at once after a recent sign-in',
    async (kind, platform) => {
      // Set before the page opens, so that the page is drawn for that platform from the start.
      window.mivoShell = { platform };
      const uid = await signInBy(kind);
      await open();
      await askToDelete();
      await deleted(uid);
    },
  );

  it('confirms an old phone sign-in with a fresh code, refusing a wrong one, then deletes', async () => {
    const uid = await signInBy('phone');
    const phoneNumber = server.identity.currentUser()?.phoneNumber ?? '';
    await open();
    signInGrowsOld();
    await askToDelete();

    // Until the code has gone out the dialog says "Sending OTP to", so this wait makes sure there
    // is a code for `lastCode` to return.
    await vi.waitFor(() => expect(topDialog().getByText(`OTP has been sent to ${phoneNumber}`)).toBeTruthy());
    expect(toastText()).toBe('Please try after Re-Login');
    const code = await server.lastCode(phoneNumber);
    // Looks up the first cell anew on each call, because a refused code gives the field a new key
    // and with it new, empty cells. One paste there enters the whole code.
    const enter = (typed: string) =>
      fireEvent.paste(topDialog().getAllByRole('textbox')[0] as HTMLElement, {
        clipboardData: { getData: () => typed },
      });
    // Chooses a code that is certain to be wrong: "000000", or "111111" if the real one happens to
    // be "000000".
    enter(code === '000000' ? '111111' : '000000');
    await vi.waitFor(() => expect(toastText()).toBe('The entered OTP is invalid!'));
    expect(await customerRow(uid)).toBeDefined();

    enter(code);
    await deleted(uid);
  });

  it.each(['google', 'facebook', 'apple'] satisfies Provider[])(
    'confirms an old %s sign-in with the provider again, then deletes',
    async (provider) => {
      const uid = await signInBy(provider);
      await open();
      signInGrowsOld();
      await askToDelete();
      await deleted(uid);
    },
  );

  it('refuses a provider account that is not the signed-in one, deleting nothing', async () => {
    // Signed in as `google-aarav-sharma`, the customer picks `google-priya-iyer` when asked to
    // confirm.
    const uid = await signInBy('google', { ...demoAccountOf, google: 'google-priya-iyer' });
    await open();
    signInGrowsOld();
    await askToDelete();
    await vi.waitFor(() => expect(toastText()).toBe('Login failed. try another account'));
    await keptAfterGivingUp(uid);
  });

  it('deletes nothing when the phone customer cancels the code', async () => {
    const uid = await signInBy('phone');
    await open();
    signInGrowsOld();
    await askToDelete();
    // "Cancel" exists only on the code dialog; the delete question below it has "No" and "Yes", so
    // the click has to wait for this heading.
    await vi.waitFor(() =>
      expect(topDialog().getByRole('heading', { name: "Confirm it's you" })).toBeTruthy(),
    );
    fireEvent.click(topDialog().getByRole('button', { name: 'Cancel' }));
    await settle();
    await keptAfterGivingUp(uid);
  });

  it.each(['google', 'facebook', 'apple'] satisfies Provider[])(
    'deletes nothing when the %s customer dismisses their provider',
    async (provider) => {
      // The nulls take effect only at the confirmation; the first sign-in still succeeds with the
      // demo account.
      const uid = await signInBy(provider, { google: null, facebook: null, apple: null });
      await open();
      signInGrowsOld();
      await askToDelete();
      await vi.waitFor(() => expect(toastText()).toBe('Please try after Re-Login'));
      // The toast does not mean the attempt is over: the phone customer sees the same words and is
      // then asked for a code. Settling lets the dismissal finish before the dialogs are counted.
      await settle();
      await keptAfterGivingUp(uid);
    },
  );
});

describe('the dialogs of the account page', () => {
  it('offers a call to the number as dialled and a chat to its digits with the greeting', async () => {
    await open('+91 90000 00101');
    fireEvent.click(page().getByRole('button', { name: /Customer Support/ }));
    await settle();

    expect(dialog().getByRole('heading', { name: 'Contact Us' })).toBeTruthy();
    // The call link drops the spaces but keeps the plus sign; the chat link below keeps digits
    // only, and its greeting is percent-encoded.
    expect(dialog().getByRole('link', { name: 'Make a call' }).getAttribute('href')).toBe(
      'tel:+919000000101',
    );
    const chat = dialog().getByRole('link', { name: 'Chat with us' });
    expect(chat.getAttribute('href')).toBe(
      'https://wa.me/919000000101?text=Hi%2C%20is%20there%20anyone%20available%20to%20chat%3F',
    );
    expect(chat.getAttribute('target')).toBe('_blank');
  });

  it('offers neither when the store has no number', async () => {
    await open('');
    fireEvent.click(page().getByRole('button', { name: /Customer Support/ }));
    await settle();

    for (const name of ['Make a call', 'Chat with us']) {
      const link = dialog().getByRole('link', { name });
      // Without a number the anchor has no `href` and would lose its link role, so it is found
      // here by the role set explicitly.
      expect([link.getAttribute('href'), link.getAttribute('aria-disabled')]).toEqual([null, 'true']);
    }
  });

  it('signs out on "Yes" and stays on "No"', async () => {
    await open();
    fireEvent.click(page().getByRole('button', { name: 'Logout' }));
    await settle();
    expect(dialog().getByText('Are you sure you want to sign out account?')).toBeTruthy();
    fireEvent.click(dialog().getByRole('button', { name: 'No' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    // "No" must leave the customer signed in, not merely close the dialog; the same question is
    // then opened again for "Yes".
    expect(server.identity.currentUser()).not.toBeNull();

    fireEvent.click(page().getByRole('button', { name: 'Logout' }));
    await settle();
    fireEvent.click(dialog().getByRole('button', { name: 'Yes' }));

    await vi.waitFor(() => expect(page().getByRole('heading', { name: '/mobileRegister' })).toBeTruthy());
    expect(server.identity.currentUser()).toBeNull();
  });
});
