/*
 * Runs the whole console over a fake API to test who gets to see what: the sign-in form, a retry,
 * or the tabs. What the fake `me` answers at the start decides which of these comes up. The tests
 * then sign in, try again or lose the session, and check that what was typed is still there.
 */
import type { ConsoleItemReply, StaffMeReply } from '@mivo/protocol';
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackendResult } from '../services/backend';
import { Console } from './console';
import { ConsoleProvider } from './services';
import { fakeConsole, field, settle, type } from './testing';

/**
 * Staff belong to one store; the administrator further down is the same person record with another
 * id and role and no store.
 */
const saket: StaffMeReply = {
  staffId: 2,
  login: 'saket',
  name: 'Saket staff',
  role: 'staff',
  storeUid: 'mivoSaket',
  expiresAt: null,
};
/**
 * Used in two places: as the answer to who is signed in, and as the refusal of a save once the
 * session has ended.
 */
const signedOut = {
  kind: 'refused',
  status: 401,
  message: 'Please sign in to the console.',
  body: {},
} as const;

const tomato: ConsoleItemReply = {
  id: 101,
  code: '8904455001013',
  name: 'Tomato',
  altNames: [],
  groupId: 1,
  groupName: 'Fresh Vegetables',
  unit: 'kg',
  pricePaise: 3200,
  mrpPaise: 4000,
  ownPrice: false,
  stockMilli: 34000,
  forSale: true,
  imageId: null,
};

beforeEach(() => {
  // Only timeouts and intervals are faked, so a repeating timer does not fire by itself during a
  // test. Promises and dates stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(() => {
  // Unmounts before the real timers return, so that timers the components clear on the way out are
  // cleared by the same fake clock that made them.
  cleanup();
  vi.useRealTimers();
});

describe('signing in to the console', () => {
  it('says what the server said and keeps the login; the right password opens the orders', async () => {
    // One answer for each press of Sign in. They do not depend on the password typed, so the order
    // of this list alone decides which attempt succeeds.
    const answers: BackendResult<StaffMeReply>[] = [
      { kind: 'refused', status: 401, message: 'The login or password is not right.', body: {} },
      { kind: 'noReply' },
      { kind: 'reply', value: saket },
    ];
    render(
      <ConsoleProvider
        services={fakeConsole({
          me: async () => signedOut,
          signIn: async () => answers.shift() ?? { kind: 'noReply' },
        })}
      >
        <Console />
      </ConsoleProvider>,
    );
    await settle();
    type('Login', 'saket');
    type('Password', 'wrong-password');
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('The login or password is not right.');
    expect(field('Login').value).toBe('saket');
    // Pressed again without retyping, which works only if the form was kept after the refusal.
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    await settle();
    expect(screen.getByRole('alert').textContent).toContain('No answer from the server');
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeTruthy();
  });

  it('when the server cannot say who is signed in, offers to try again instead of a sign-in', async () => {
    // No answer is not the same as signed out: the person may have a valid session, so no password
    // is asked for. The second answer is for the retry.
    const answers: BackendResult<StaffMeReply>[] = [{ kind: 'noReply' }, { kind: 'reply', value: saket }];
    render(
      <ConsoleProvider services={fakeConsole({ me: async () => answers.shift() ?? { kind: 'noReply' } })}>
        <Console />
      </ConsoleProvider>,
    );
    await settle();
    expect(screen.queryByLabelText('Password')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeTruthy();
  });

  it('a session that ends on the server asks for a sign-in over the screen, and the typed price stays', async () => {
    const services = fakeConsole({
      me: async () => ({ kind: 'reply', value: saket }),
      items: async () => ({ kind: 'reply', value: { items: [tomato], total: 1, offset: 0, limit: 50 } }),
      signIn: async () => ({ kind: 'reply', value: saket }),
    });
    // Assigned after the services are built, because the function uses `services.signedOut`
    // itself.
    services.api.updateItem = async () => {
      services.signedOut.add(services.signedOut.value + 1);
      return signedOut;
    };
    render(
      <ConsoleProvider services={services}>
        <Console />
      </ConsoleProvider>,
    );
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Catalogue' }));
    await settle();
    type('Price (₹)', '29.50');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    // The form must appear without unmounting the catalogue, since the typed price lives only in
    // the page.
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
    type('Login', 'saket');
    type('Password', 'mivo-saket-dev');
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    await settle();
    // The item still costs 3200 paise, so 29.50 can only be what was typed before the session
    // ended.
    expect(field('Price (₹)').value).toBe('29.50');
    // Signing in again does not clear the note left by the refused save.
    expect(screen.getByRole('status').textContent).toBe('Please sign in to the console.');
  });
});

describe('the tabs of the console', () => {
  it.each([
    ['a store’s staff', saket, false],
    ['an administrator', { ...saket, staffId: 1, role: 'admin', storeUid: null }, true],
  ] satisfies [string, StaffMeReply, boolean][])(
    '%s: the arrangement tab shown is %s',
    async (_who, me, shown) => {
      render(
        <ConsoleProvider services={fakeConsole({ me: async () => ({ kind: 'reply', value: me }) })}>
          <Console />
        </ConsoleProvider>,
      );
      await settle();
      expect(screen.getByRole('button', { name: 'Orders' })).toBeTruthy();
      // `queryByRole` gives null for a missing tab where `getByRole` would throw, so one line
      // serves both cases.
      expect(screen.queryByRole('button', { name: 'Arrangement' }) !== null).toBe(shown);
    },
  );
});
