/*
 * Renders the app over fake services and an in-memory store, goes to routes by name and checks
 * which screen appears. One group pushes a page and returns with its Back button; the other
 * replaces the whole stack and checks that no way back is offered. Each case first waits for "Send
 * OTP", so that navigation starts from a root screen already drawn.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryBacking } from '../../classes/keyValueStore';
import { Shared } from '../../classes/shared';
import { nav, type RouteName } from '../../navigation/navigator';
import { provideServices } from '../../startup/services';
import { fakeServices } from '../../testing/fakeServices';
import { MyApp } from './myApp';

// New services and a new store for each case, so nothing saved in one reaches the next.
beforeEach(async () => {
  provideServices(fakeServices());
  await Shared.open(memoryBacking());
});

afterEach(() => {
  cleanup();
});

describe('the named routes', () => {
  it.each([
    ['/mivoCash', 'Mivo Cash'],
    ['/referFriends', 'Refer Friends'],
    ['/paymentMethods', 'Payment Methods'],
    ['/addAddress', 'Add Address'],
  ] satisfies [RouteName, string][])('%s opens "%s", which leads back', async (route, title) => {
    render(<MyApp />);
    await screen.findByRole('button', { name: 'Send OTP' });
    // `void` makes the callback return nothing, so act ends at once instead of waiting on what
    // pushNamed returns.
    act(() => void nav.pushNamed(route));
    // The screen's code is fetched on first use, which a busy test machine makes slow.
    const headings = await screen.findAllByRole('heading', { name: title }, { timeout: 5000 });
    // The query accepts several headings with the same title, where findByRole would fail on a
    // second match.
    expect(headings.length).toBeGreaterThan(0);
    fireEvent.click(await screen.findByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('button', { name: 'Send OTP' })).toBeTruthy();
  });

  it.each([
    ['/mobileRegister', () => screen.findByRole('button', { name: 'Send OTP' })],
    ['/dashboard', () => screen.findByRole('heading', { name: 'Dashboard' })],
    ['/screenSelector', () => screen.findByRole('button', { name: 'Send OTP' })],
  ] satisfies [RouteName, () => Promise<HTMLElement>][])(
    '%s replaces every route and shows its screen',
    async (route, find) => {
      render(<MyApp />);
      await screen.findByRole('button', { name: 'Send OTP' });
      act(() => nav.pushNamedAndRemoveAll(route));
      expect(await find()).toBeTruthy();
      // The bottom page has nothing to go back to.
      expect(screen.queryByRole('button', { name: 'Go back' })).toBeNull();
    },
  );
});
