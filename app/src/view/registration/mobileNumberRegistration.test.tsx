/*
 * Tests the sign-in screen on two levels. The view alone is drawn with callbacks that log their
 * names, to check its texts, its controls and when they are off. The wired screen runs inside the
 * app's navigation with a fake identity service and mocked Google, Facebook and Apple sign-ins,
 * and is judged by what those received, by the toast and by the page on top afterwards. A phone
 * number leads to the OTP page, a social sign-in to the place picker after a pause, and a guest
 * goes there at once. Timers are faked, so the tests move time themselves.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginType, loginTypeBloc } from '../../bloc/loginTypeBloc';
import { memoryBacking } from '../../classes/keyValueStore';
import { Shared } from '../../classes/shared';
import { nav } from '../../navigation/navigator';
import type { AppleScope, FacebookLoginResult, GoogleTokens } from '../../platform/socialSignIn/types';
import { provideServices } from '../../startup/services';
import { FakeGeolocation, fakeServices } from '../../testing/fakeServices';
import { defaultCountry } from './country';
import { MobileNumberRegistration } from './mobileNumberRegistration';
import {
  MobileNumberRegistrationView,
  type MobileNumberRegistrationViewProps,
} from './mobileNumberRegistrationView';
import { sha256ofString } from './nonce';
import {
  fakeIdentity,
  pageCount,
  placePickerShown,
  settle,
  showApp,
  takeDown,
  toastText,
  topPage,
} from './testSupport';

/**
 * One set of mocks serves all the tests: a table further down holds references to them, so they
 * are reset between tests rather than replaced. After a reset a call returns undefined until the
 * test sets an answer.
 */
const social = {
  google: { signIn: vi.fn<() => Promise<GoogleTokens | null>>() },
  facebook: {
    logIn: vi.fn<(permissions: readonly string[]) => Promise<FacebookLoginResult>>(),
    profile: vi.fn<(fields: string) => Promise<Record<string, unknown>>>(),
  },
  apple: {
    getCredential:
      vi.fn<
        (request: { scopes: readonly AppleScope[]; nonce: string }) => Promise<{ identityToken: string }>
      >(),
  },
};

async function openSignIn(): Promise<void> {
  await showApp(() => <MobileNumberRegistration />);
}

async function wait(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const numberField = () => screen.getByRole('textbox', { name: 'Mobile number' }) as HTMLInputElement;
const loadingShown = () => screen.queryByRole('progressbar', { name: 'Loading' }) !== null;

/** Two taps that both land before the screen is drawn again. */
function doubleTap(control: HTMLElement): void {
  // Inside one act the redraw waits until both clicks are done, so the second click meets a
  // control not yet disabled. Only a guard that takes effect at once, without a redraw, can stop
  // it.
  act(() => {
    control.click();
    control.click();
  });
}

async function tap(name: string | RegExp): Promise<void> {
  fireEvent.click(button(name));
  await settle();
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  fakeIdentity.reset();
  // The reset wipes the answers of all mocks, so the empty Facebook profile has to be set after
  // it.
  vi.resetAllMocks();
  social.facebook.profile.mockResolvedValue({});
  // The place picker the screen moves on to stays quiet: no position, no map answers.
  provideServices(
    fakeServices({
      identity: fakeIdentity,
      socialSignIn: social,
      geolocation: new FakeGeolocation('denied'),
    }),
  );
  // Starts from guest mode, so a test that ends in normal mode proves that the sign-in changed it.
  // Removing the shell object makes the screen run as on the web until a test sets a platform.
  loginTypeBloc.setLoginType(LoginType.guestMode);
  delete window.mivoShell;
  await Shared.open(memoryBacking());
});

afterEach(takeDown);

/**
 * What is left are the callbacks that take no argument, as onPhoneText and onPolicy are left out
 * along with the plain values. The `satisfies` below checks the table's names against this type,
 * so a misspelt one fails type checking.
 */
type Callback = keyof Omit<
  MobileNumberRegistrationViewProps,
  | 'country'
  | 'phoneText'
  | 'isLoading'
  | 'busy'
  | 'showApple'
  | 'onPhoneText'
  | 'policyAddresses'
  | 'onPolicy'
>;

function renderView(overrides: Partial<MobileNumberRegistrationViewProps> = {}) {
  const calls: string[] = [];
  const record = (name: string) => () => calls.push(name);
  render(
    <MobileNumberRegistrationView
      country={defaultCountry}
      phoneText=""
      isLoading={false}
      busy={false}
      showApple
      onPhoneText={(text) => {
        // Gives back the digits only. The phoneText prop stays unchanged here, so after typing
        // '98ab' the field can show '98' only if the view writes this return value back.
        calls.push(`text ${text}`);
        return text.replace(/\D/g, '');
      }}
      onChooseCountry={record('onChooseCountry')}
      onSendOtp={record('onSendOtp')}
      onFacebook={record('onFacebook')}
      onGoogle={record('onGoogle')}
      onApple={record('onApple')}
      onGuest={record('onGuest')}
      policyAddresses={{ terms: null, privacy: null }}
      onPolicy={(policy) => calls.push(`onPolicy ${policy}`)}
      {...overrides}
    />,
  );
  return calls;
}

describe('MobileNumberRegistrationView', () => {
  it('shows the fixed texts, the country and the typed number', () => {
    renderView({ phoneText: '98765' });
    expect(screen.getByRole('heading').textContent).toBe('Go\nHealthy\nWith Us');
    expect(numberField().placeholder).toBe('Enter Mobile Number');
    expect(numberField().type).toBe('tel');
    expect(numberField().value).toBe('98765');
    expect(button(/^Country code \+91, India/).textContent).toContain('+91');
    expect(screen.getByText(/^By continuing/).textContent).toBe(
      'By continuing, you agree to our\n Terms of services & Privacy policy',
    );
  });

  it.each([
    ['Send OTP', 'onSendOtp'],
    [/^Country code/, 'onChooseCountry'],
    ['Sign in with Facebook', 'onFacebook'],
    ['Sign in with Google', 'onGoogle'],
    ['Sign in with Apple', 'onApple'],
    ['Browse without login', 'onGuest'],
  ] satisfies [string | RegExp, Callback][])('a tap on %s calls %s', (name, callback) => {
    const calls = renderView();
    fireEvent.click(button(name));
    expect(calls).toEqual([callback]);
  });

  it.each([
    ['Terms of services', 'terms'],
    ['Privacy policy', 'privacy'],
  ] satisfies [string, string][])('"%s" opens our %s page while the deployment has none', (name, policy) => {
    const calls = renderView();
    fireEvent.click(button(name));
    expect(calls).toEqual([`onPolicy ${policy}`]);
  });

  it("opens the deployment's own policy pages where it has them, keeping the notice's words", () => {
    const calls = renderView({ policyAddresses: { terms: 'https://shop.example/terms', privacy: null } });
    const terms = screen.getByRole('link', { name: 'Terms of services' });
    expect(terms.getAttribute('href')).toBe('https://shop.example/terms');
    expect(terms.getAttribute('target')).toBe('_blank');
    expect(button('Privacy policy')).toBeTruthy();
    expect(screen.getByText(/^By continuing/).textContent).toBe(
      'By continuing, you agree to our\n Terms of services & Privacy policy',
    );
    expect(calls).toEqual([]);
  });

  it('sends the code on Enter in the number field', () => {
    const calls = renderView();
    fireEvent.keyDown(numberField(), { key: 'Enter' });
    expect(calls).toEqual(['onSendOtp']);
  });

  it('turns every way in off while one is under way', () => {
    const calls = renderView({ busy: true });
    // Reading a policy is no way in: its links stay open.
    const controls = (screen.getAllByRole('button') as HTMLButtonElement[]).filter(
      (control) => !control.classList.contains('policy-link'),
    );
    expect(controls.map((control) => control.disabled)).toEqual(controls.map(() => true));
    // Enter does not go through a button, so disabling the buttons is not enough; the field's key
    // handling has to heed `busy` as well.
    fireEvent.keyDown(numberField(), { key: 'Enter' });
    expect(calls).toEqual([]);
  });

  it('keeps only what the wiring keeps of the typing, and shows the loading indicator in place of "Send OTP"', () => {
    const calls = renderView({ isLoading: true, showApple: false });
    fireEvent.input(numberField(), { target: { value: '98ab' } });
    expect(calls).toEqual(['text 98ab']);
    expect(numberField().value).toBe('98');
    expect(screen.queryByRole('button', { name: 'Send OTP' })).toBeNull();
    expect(loadingShown()).toBe(true);
    expect(screen.queryByRole('button', { name: 'Sign in with Apple' })).toBeNull();
  });
});

/**
 * Searching by calling code can leave several rows, since the filter matches by prefix and
 * countries share codes. The row is therefore picked by the start of its name, and the last check
 * makes sure the sign-in screen took the choice.
 */
async function chooseCountry(code: string, name: string): Promise<void> {
  await tap(/^Country code/);
  const sheet = await screen.findByRole('dialog', { name: 'Select country' });
  fireEvent.input(within(sheet).getByRole('searchbox', { name: 'Search' }), { target: { value: code } });
  await settle();
  fireEvent.click(within(sheet).getByRole('button', { name: new RegExp(`^${name}`) }));
  await settle();
  expect(button(/^Country code/).textContent).toContain(`+${code}`);
}

describe('MobileNumberRegistration phone path', () => {
  // The chosen country's prefix is taken off whether written +91, 0091 or as the first two of
  // twelve digits. '9198765432' is already a full ten digits, so its leading 91 belongs to the
  // number and the result is +91 followed by all ten.
  it.each([
    { typed: '9876543210', country: null, sent: '+919876543210' },
    { typed: '  9876543210 ', country: null, sent: '+919876543210' },
    { typed: '\t9876543210\n', country: null, sent: '+919876543210' },
    { typed: '+91 98765 43210', country: null, sent: '+919876543210' },
    { typed: '0091-98765-43210', country: null, sent: '+919876543210' },
    { typed: '919876543210', country: null, sent: '+919876543210' },
    { typed: '9198765432', country: null, sent: '+919198765432' },
    { typed: '98765 abc 43210 😀', country: null, sent: '+919876543210' },
    { typed: '7700900123', country: 'United Kingdom', sent: '+447700900123' },
    { typed: '+44 7700 900123', country: 'United Kingdom', sent: '+447700900123' },
  ] satisfies { typed: string; country: string | null; sent: string }[])(
    'sends $typed with $country chosen as $sent and opens the OTP page over itself',
    async ({ typed, country, sent }) => {
      await openSignIn();
      if (country) await chooseCountry('44', country);
      fireEvent.input(numberField(), { target: { value: typed } });
      await tap('Send OTP');

      expect(fakeIdentity.runs.map((run) => run.options.phoneNumber)).toEqual([sent]);
      expect(pageCount()).toBe(2);
      expect(within(topPage()).getByText(`OTP has been sent to ${sent}`)).toBeTruthy();
      expect(loginTypeBloc.holder.value).toBe(LoginType.normalMode);
      // The screen underneath keeps waiting.
      expect(screen.getAllByRole('progressbar', { hidden: true })).toHaveLength(1);
    },
  );

  // Numbers too short or too long for the chosen country fail, and so does one carrying another
  // country's prefix: '+44 7700 900123' is refused with India chosen, though the table above
  // accepts it with United Kingdom. A null country leaves India.
  it.each([
    ['', null],
    ['98765', null],
    ['98765432101', null],
    ['987654321012345', null],
    ['+44 7700 900123', null],
    ['abc', null],
    ['770090012', 'United Kingdom'],
  ] satisfies [string, string | null][])(
    'refuses %j (%s) before anything is sent',
    async (typed, country) => {
      await openSignIn();
      if (country) await chooseCountry('44', country);
      fireEvent.input(numberField(), { target: { value: typed } });
      await tap('Send OTP');
      expect(toastText()).toBe('Invalid phone number!');
      expect(fakeIdentity.runs).toEqual([]);
      expect(pageCount()).toBe(1);
      expect(loadingShown()).toBe(false);
      expect((button('Send OTP') as HTMLButtonElement).disabled).toBe(false);
    },
  );

  // The plus sign marks 91 as a country code even though only nine digits follow; the spaces and
  // the x go as well. What is left, 987654321, is shown although it is too short to send.
  it('shows in the field only the digits it will send', async () => {
    await openSignIn();
    fireEvent.input(numberField(), { target: { value: '+91 98765 4321x' } });
    await settle();
    expect(numberField().value).toBe('987654321');
  });

  it('sends one code for a double tap on "Send OTP", and for Enter', async () => {
    await openSignIn();
    fireEvent.input(numberField(), { target: { value: '9876543210' } });
    // The two clicks land before a redraw, the Enter after one, so both the immediate guard and
    // the drawn busy state are put to the test.
    doubleTap(button('Send OTP'));
    fireEvent.keyDown(numberField(), { key: 'Enter' });
    await settle();
    expect(fakeIdentity.sends).toEqual(['+919876543210']);
    expect(pageCount()).toBe(2);
  });
});

describe('MobileNumberRegistration guest path', () => {
  it('enters as a guest: the place picker replaces the screen at once and nobody is signed in', async () => {
    // beforeEach leaves guest mode set, which would make the check below pass by itself; setting
    // normal mode first makes the change visible.
    loginTypeBloc.setLoginType(LoginType.normalMode);
    await openSignIn();
    await tap('Browse without login');
    await placePickerShown();
    expect(pageCount()).toBe(1);
    expect(loginTypeBloc.holder.value).toBe(LoginType.guestMode);
    expect(fakeIdentity.currentUser()).toBeNull();
    expect(fakeIdentity.credentials).toEqual([]);
  });
});

describe('MobileNumberRegistration social paths', () => {
  it('signs in with Google, shows "Login Success" and the loading indicator, and moves on after 5 seconds', async () => {
    social.google.signIn.mockResolvedValue({ idToken: 'g-id', accessToken: 'g-access' });
    await openSignIn();
    await tap('Sign in with Google');
    expect(fakeIdentity.credentials).toEqual([
      { providerId: 'google.com', idToken: 'g-id', accessToken: 'g-access' },
    ]);
    expect(toastText()).toBe('Login Success');
    expect(loadingShown()).toBe(true);
    expect(loginTypeBloc.holder.value).toBe(LoginType.normalMode);

    // 4900 ms and then 100 ms make up the five seconds: the picker must not come early, and must
    // be there when they are over.
    await wait(4900);
    expect(within(topPage()).queryByText('Select Location')).toBeNull();
    await wait(100);
    await placePickerShown();
    expect(pageCount()).toBe(1);
  });

  it('does nothing after the pause when the screen has gone meanwhile', async () => {
    social.google.signIn.mockResolvedValue({ idToken: 'g-id', accessToken: 'g-access' });
    await openSignIn();
    await tap('Sign in with Google');
    // Leaves the screen while the five-second pause is still pending. The move must then be
    // dropped, or the picker would take the place of the dashboard.
    nav.replaceNamed('/dashboard');
    await settle();
    await wait(5000);
    expect(within(topPage()).getByText('/dashboard')).toBeTruthy();
  });

  it('stays silent when the Google chooser is dismissed, and gives the controls back', async () => {
    social.google.signIn.mockResolvedValue(null);
    await openSignIn();
    await tap('Sign in with Google');
    await wait(5000);
    expect(toastText()).toBe('');
    expect(loadingShown()).toBe(false);
    expect(fakeIdentity.credentials).toEqual([]);
    const controls = screen.getAllByRole('button') as HTMLButtonElement[];
    expect(controls.filter((control) => control.disabled)).toEqual([]);
  });

  // The mocks are taken into the table when the tests are collected. This works because a reset
  // clears a mock's answers and calls but keeps the function itself, the one the services were
  // given.
  it.each([
    ['Sign in with Google', social.google.signIn, null],
    ['Sign in with Facebook', social.facebook.logIn, { status: 'cancelled' }],
  ] satisfies [
    string,
    { mockReturnValue(value: Promise<never>): unknown; mock: { calls: unknown[] } },
    unknown,
  ][])(
    'opens one account chooser for a double tap on %s, and gives the controls back when it is dismissed',
    async (name, chooser, dismissed) => {
      // The promise is made before the page opens, and its executor runs at once, so `answer` is
      // the real resolver by the time it is called. Until then the chooser counts as still open.
      let answer: (value: unknown) => void = () => {};
      chooser.mockReturnValue(
        new Promise<never>((resolve) => {
          answer = resolve as (value: unknown) => void;
        }),
      );
      await openSignIn();
      doubleTap(button(name));
      fireEvent.click(button('Sign in with Google'));
      await settle();
      expect(chooser.mock.calls).toHaveLength(1);
      expect((button('Send OTP') as HTMLButtonElement).disabled).toBe(true);
      answer(dismissed);
      await settle();
      expect((button('Send OTP') as HTMLButtonElement).disabled).toBe(false);
    },
  );

  it.each([
    [
      'the identity service refuses the credential',
      () => {
        fakeIdentity.refuseCredentials = true;
      },
    ],
    [
      'the chooser fails',
      () => {
        social.google.signIn.mockRejectedValue(new Error('offline'));
      },
    ],
  ] satisfies [string, () => void][])('reports a failed Google sign-in when %s', async (_case, arrange) => {
    // Sets the good answer first so that `arrange` can override it. In the refusal case the
    // chooser succeeds and the failure comes from the identity service; in the other the chooser
    // itself rejects. The customer sees the same message for both.
    social.google.signIn.mockResolvedValue({ idToken: 'g-id', accessToken: 'g-access' });
    arrange();
    await openSignIn();
    await tap('Sign in with Google');
    expect(toastText()).toBe('Login failed. try another account');
    expect(loadingShown()).toBe(false);
    await wait(5000);
    expect(pageCount()).toBe(1);
    expect(within(topPage()).queryByText('Select Location')).toBeNull();
  });

  it('signs in with Facebook: asks for "email", requests the profile and signs in with the access token', async () => {
    social.facebook.logIn.mockResolvedValue({ status: 'success', accessToken: 'fb-access' });
    await openSignIn();
    await tap('Sign in with Facebook');
    expect(social.facebook.logIn).toHaveBeenCalledWith(['email']);
    // beforeEach answers the profile request with an empty object, so the sign-in has to succeed
    // without the requested fields.
    expect(social.facebook.profile).toHaveBeenCalledWith('name,email,picture.width(200)');
    expect(fakeIdentity.credentials).toEqual([{ providerId: 'facebook.com', accessToken: 'fb-access' }]);
    expect(toastText()).toBe('Login Success');
    await wait(5000);
    await placePickerShown();
  });

  // A message from Facebook is shown as it is, for a cancellation too; without one, a failure
  // falls back to the general text. In these cases no credential reaches the identity service.
  it.each([
    [{ status: 'cancelled', message: 'User cancelled login' }, 'User cancelled login'],
    [{ status: 'failed', message: 'Facebook is not reachable' }, 'Facebook is not reachable'],
    [{ status: 'failed' }, 'Login failed. try another account'],
  ] satisfies [FacebookLoginResult, string][])(
    'shows what Facebook said when its login does not succeed (%j)',
    async (result, message) => {
      social.facebook.logIn.mockResolvedValue(result);
      await openSignIn();
      await tap('Sign in with Facebook');
      expect(toastText()).toBe(message);
      expect(fakeIdentity.credentials).toEqual([]);
      expect(loadingShown()).toBe(false);
    },
  );

  // Facebook's own success is not enough: 'Login Success' may come only after the identity service
  // has accepted the token.
  it('does not announce success when the identity service refuses the Facebook credential', async () => {
    social.facebook.logIn.mockResolvedValue({ status: 'success', accessToken: 'fb-access' });
    fakeIdentity.refuseCredentials = true;
    await openSignIn();
    await tap('Sign in with Facebook');
    expect(toastText()).toBe('Login failed. try another account');
    expect(loadingShown()).toBe(false);
    await wait(5000);
    expect(within(topPage()).queryByText('Select Location')).toBeNull();
  });

  it.each([
    ['web', undefined],
    ['android', 'android'],
  ] satisfies [string, string | undefined][])('has no Apple button on %s', async (_name, shell) => {
    if (shell) window.mivoShell = { platform: shell };
    await openSignIn();
    expect(screen.queryByRole('button', { name: 'Sign in with Apple' })).toBeNull();
  });

  it('signs in with Apple on iOS: hashed nonce to Apple, the raw one to the identity service', async () => {
    window.mivoShell = { platform: 'ios' };
    social.apple.getCredential.mockResolvedValue({ identityToken: 'apple-id-token' });
    await openSignIn();
    const buttons = within(
      screen.getByRole('button', { name: 'Sign in with Google' }).parentElement as HTMLElement,
    )
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label'));
    expect(buttons).toEqual(['Sign in with Facebook', 'Sign in with Google', 'Sign in with Apple']);

    await tap('Sign in with Apple');
    // The nonce is hashed off the main thread.
    await vi.waitFor(() => expect(toastText()).toBe('Login Success'));
    const [request] = social.apple.getCredential.mock.calls[0] ?? [];
    const [credential] = fakeIdentity.credentials;
    if (credential?.providerId !== 'apple.com' || !request) throw new Error('no Apple sign-in');
    expect(request.scopes).toEqual(['email', 'fullName']);
    expect(credential.idToken).toBe('apple-id-token');
    // Thirty-two characters from a set of 64: digits, letters and three signs, with capital W left
    // out of the set.
    expect(credential.rawNonce).toMatch(/^[0-9A-VX-Za-z._-]{32}$/);
    // The two sides get different forms of one nonce. Apple puts the hash it was given into its
    // token, and the identity service can hash the raw value and compare, so swapping them would
    // break the sign-in.
    expect(request.nonce).toBe(await sha256ofString(credential.rawNonce));
    expect(Shared.isAppleLogin).toBe(true);
  });

  it('reports a cancelled Apple sign-in and stores nothing', async () => {
    window.mivoShell = { platform: 'ios' };
    social.apple.getCredential.mockRejectedValue(new Error('cancelled'));
    await openSignIn();
    await tap('Sign in with Apple');
    await vi.waitFor(() => expect(toastText()).toBe('Login failed. try another account'));
    // The flag belongs to a completed sign-in, as the success case above shows; a cancelled one
    // must leave it false.
    expect(Shared.isAppleLogin).toBe(false);
    expect(fakeIdentity.credentials).toEqual([]);
  });
});
