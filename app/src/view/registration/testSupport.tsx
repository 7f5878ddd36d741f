import { act, cleanup, render, within } from '@testing-library/preact';
import { vi } from 'vitest';
import { ToastHost } from '../../classes/common/toast';
import { provideSearchPage } from '../../classes/searchPage';
import { nav, type PageBuilder, type RouteName, routeNames } from '../../navigation/navigator';
import { Navigator } from '../../navigation/navigatorView';
import type {
  IdentityCredential,
  IdentityService,
  IdentityUser,
  PhoneVerificationCallbacks,
  PhoneVerificationOptions,
} from '../../platform/identity/types';
import { SearchPage } from '../pages/search/searchPage';

/**
 * How the next code sending ends: sent, refused with an error code (and the service's words, if
 * it gave any), or broken (no network).
 */
export type SendOutcome = 'sent' | { refused: string; message?: string } | 'broken';

const user: IdentityUser = {
  uid: 'u1',
  displayName: null,
  email: null,
  phoneNumber: '+919876543210',
  photoURL: null,
  getIdToken: async () => 'token',
};

/**
 * An identity service for screen tests, where the real one's server is not running: it answers
 * phone verification runs by script and records what the screens asked of it.
 */
export class FakeIdentity implements IdentityService {
  validCode = '123456';
  sendOutcomes: SendOutcome[] = [];
  refuseCredentials = false;
  /** Name updates fail (as with no network). */
  refuseNames = false;
  readonly runs: { options: PhoneVerificationOptions; callbacks: PhoneVerificationCallbacks }[] = [];
  readonly sends: string[] = [];
  readonly verifications: string[] = [];
  readonly credentials: IdentityCredential[] = [];
  /** Every name the screens gave the signed-in customer. */
  readonly names: string[] = [];
  #user: IdentityUser | null = null;

  reset(): void {
    this.validCode = '123456';
    this.sendOutcomes = [];
    this.refuseCredentials = false;
    this.refuseNames = false;
    this.runs.length = 0;
    this.names.length = 0;
    this.sends.length = 0;
    this.verifications.length = 0;
    this.credentials.length = 0;
    this.#user = null;
  }

  /** Signs a customer in at once, with the name their identity carries (null: none yet). */
  signInAs(displayName: string | null): void {
    this.#user = { ...user, displayName };
  }

  /** The callbacks of the latest verification run, e.g. to play an automatic retrieval. */
  lastCallbacks(): PhoneVerificationCallbacks {
    const run = this.runs.at(-1);
    if (!run) throw new Error('no verification run was made');
    return run.callbacks;
  }

  async ready(): Promise<void> {}

  currentUser(): IdentityUser | null {
    return this.#user;
  }

  onAuthStateChanged(cb: (user: IdentityUser | null) => void): () => void {
    cb(this.#user);
    return () => {};
  }

  phoneVerification(options: PhoneVerificationOptions, callbacks: PhoneVerificationCallbacks) {
    this.runs.push({ options, callbacks });
    let sent = false;
    return {
      sendCode: async () => {
        this.sends.push(options.phoneNumber);
        const outcome = this.sendOutcomes.shift() ?? 'sent';
        if (outcome === 'sent') {
          sent = true;
          callbacks.codeSent();
        } else if (outcome === 'broken') {
          callbacks.onError(new TypeError('Failed to fetch'));
        } else {
          callbacks.verificationFailed(outcome.refused, outcome.message);
        }
      },
      verifyCode: async (code: string) => {
        if (!sent) return false;
        this.verifications.push(code);
        if (code !== this.validCode) {
          callbacks.verificationFailed('invalid-verification-code');
          return false;
        }
        this.#user = user;
        callbacks.verificationCompleted();
        return true;
      },
    };
  }

  async signInWithCredential(credential: IdentityCredential): Promise<IdentityUser> {
    this.credentials.push(credential);
    if (this.refuseCredentials) throw new Error('invalid-credential');
    this.#user = user;
    return user;
  }

  async updateDisplayName(name: string): Promise<void> {
    this.names.push(name);
    if (this.refuseNames) throw new Error('network down');
  }

  async signOut(): Promise<void> {
    this.#user = null;
  }

  async deleteUser(): Promise<void> {
    this.#user = null;
  }

  // The screens here only sign in; confirming a signed-in customer is the account page's.
  reauthenticateWithPhone(options: PhoneVerificationOptions, callbacks: PhoneVerificationCallbacks) {
    return this.phoneVerification(options, callbacks);
  }

  async reauthenticateWithCredential(credential: IdentityCredential): Promise<void> {
    await this.signInWithCredential(credential);
  }
}

export const fakeIdentity = new FakeIdentity();

/**
 * Draws the navigator with `first` as the bottom page. Every named route shows a heading with its
 * name, except those given in `pages`.
 */
export async function showApp(first: PageBuilder, pages: Partial<Record<RouteName, PageBuilder>> = {}) {
  const table = Object.fromEntries(
    routeNames.map((route) => [route, pages[route] ?? (() => <h2>{route}</h2>)]),
  ) as Record<RouteName, PageBuilder>;
  nav.registerRoutes({ ...table, '/screenSelector': first });
  provideSearchPage(async () => SearchPage);
  const view = render(
    <>
      <Navigator initialRoute="/screenSelector" />
      <ToastHost />
    </>,
  );
  await settle();
  return view;
}

/** Lets promises, holder notifications and Preact's rendering run. */
export const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

/**
 * Takes the screens down, then lets every waiting toast have its turn under the fake timers, so
 * no toast of one test is shown in the next.
 */
export async function takeDown(): Promise<void> {
  cleanup();
  await vi.advanceTimersByTimeAsync(60_000);
  vi.useRealTimers();
}

/** Number of pages on the navigation stack. */
export function pageCount(): number {
  return document.querySelectorAll('.mivo-page').length;
}

/** The page that takes input now. */
export function topPage(): HTMLElement {
  const pages = document.querySelectorAll<HTMLElement>('.mivo-page:not([inert])');
  const top = pages[pages.length - 1];
  if (!top) throw new Error('no page is shown');
  return top;
}

/** The text of the toast showing now ("" when none). */
export function toastText(): string {
  return document.querySelector('[role="status"]')?.textContent ?? '';
}

/** Waits until the place picker (its stand-in, headed "Select Location") is the top page. */
export async function placePickerShown(): Promise<void> {
  // The picker's module loads on first use: on a loaded machine that alone can take over a second.
  await vi.waitFor(() => within(topPage()).getByText('Select Location'), { timeout: 5000 });
}
