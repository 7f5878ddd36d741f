/*
 * Checks the intro carousel in two layers: the bare view with recording callbacks, then the wired
 * carousel inside the test app. Pages are turned with arrow keys on the stage and time moves only
 * when a test advances the fake clock, so the 2-second pause before sign-in can be measured
 * exactly. Results are read from the active dot, the page stack and the stored preference.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryBacking } from '../../classes/keyValueStore';
import { Shared } from '../../classes/shared';
import { provideServices } from '../../startup/services';
import { fakeServices } from '../../testing/fakeServices';
import { ImageSlider } from './imageSlider';
import { ImageSliderView } from './imageSliderView';
import { pageCount, settle, showApp, topPage } from './testSupport';

let backing = memoryBacking();

async function openSlider(): Promise<void> {
  await showApp(() => <ImageSlider />);
}

/**
 * Advancing inside act lets state changes made by timers reach the DOM before the next assertion.
 */
async function wait(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const stage = () => screen.getByRole('button', { name: /^Intro picture/ });
const activeDot = () =>
  [...document.querySelectorAll('.slider__dot')].findIndex((dot) =>
    dot.classList.contains('slider__dot--active'),
  );

/**
 * Spends 1000 ms of fake time, so arriving on the last page this way leaves half of its 2000 ms
 * pause still to run.
 */
async function swipe(key: 'ArrowRight' | 'ArrowLeft'): Promise<void> {
  fireEvent.keyDown(stage(), { key });
  await wait(1000);
}

/**
 * Looks for the entry and not its value, because the carousel marks the intro as seen by setting
 * the preference to false.
 */
const introSeen = () => backing.entries.has('intro_screen');

beforeEach(async () => {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'Date',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
    ],
  });
  backing = memoryBacking();
  await Shared.open(backing);
  provideServices(fakeServices());
});

// Unmounting comes first, so the carousel clears its pending timer while the fake clock that
// issued it is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('ImageSliderView', () => {
  it('marks the current page and reports swipes and taps', async () => {
    const selected: number[] = [];
    let taps = 0;
    // currentPage stays at 1 throughout, while the carousel itself starts at 0; that is why the
    // two swipes below report 1 and then 0.
    render(
      <ImageSliderView currentPage={1} onPageSelected={(i) => selected.push(i)} onTapped={() => taps++} />,
    );
    expect(activeDot()).toBe(1);
    expect(stage().getAttribute('aria-label')).toBe(
      'Intro picture 2 of 3. Tap to continue, arrow keys to browse',
    );
    await swipe('ArrowRight');
    await swipe('ArrowLeft');
    expect(selected).toEqual([1, 0]);
    fireEvent.click(stage());
    fireEvent.keyDown(stage(), { key: 'Enter' });
    fireEvent.keyDown(stage(), { key: ' ' });
    expect(taps).toBe(3);
  });
});

describe('ImageSlider swiping', () => {
  it('follows the page with its dots and opens the sign-in screen over itself 2 seconds after the last page', async () => {
    await openSlider();
    expect(activeDot()).toBe(0);
    expect(introSeen()).toBe(false);

    await swipe('ArrowRight');
    expect(activeDot()).toBe(1);
    expect(introSeen()).toBe(true);

    // Sent without the helper's 1000 ms wait, so that 1900 + 100 ms adds up to exactly the 2000 ms
    // pause.
    fireEvent.keyDown(stage(), { key: 'ArrowRight' });
    await wait(1900);
    expect(activeDot()).toBe(2);
    expect(pageCount()).toBe(1);
    await wait(100);
    expect(pageCount()).toBe(2);
    expect(within(topPage()).getByText('/mobileRegister')).toBeTruthy();
  });

  it('wraps round backwards from the first page to the last, which leads on to sign-in', async () => {
    await openSlider();
    await swipe('ArrowLeft');
    expect(activeDot()).toBe(2);
    await wait(1000);
    expect(within(topPage()).getByText('/mobileRegister')).toBeTruthy();
  });

  it('opens one sign-in screen however often the last page comes round within the pause', async () => {
    await openSlider();
    // Goes 0, 2, 1, 2: the last page is reached at 0 ms and again at 600 ms, while the first
    // opening is still pending. The waits total 2900 ms, which also covers a second opening due at
    // 2600 ms.
    for (const key of ['ArrowLeft', 'ArrowRight', 'ArrowLeft'] as const) {
      fireEvent.keyDown(stage(), { key });
      await wait(300);
    }
    await wait(2000);
    expect(pageCount()).toBe(2);
  });
});

describe('ImageSlider taps', () => {
  it.each([
    { page: 0, swipes: 0, replaced: true },
    { page: 1, swipes: 1, replaced: false },
    { page: 2, swipes: 2, replaced: true },
  ] satisfies { page: number; swipes: number; replaced: boolean }[])(
    'a tap on page $page stores the preference, and replaces the carousel with sign-in: $replaced',
    async ({ page, swipes, replaced }) => {
      await openSlider();
      for (let i = 0; i < swipes; i++) fireEvent.keyDown(stage(), { key: 'ArrowRight' });
      await settle();
      expect(activeDot()).toBe(page);
      fireEvent.click(stage());
      await settle();
      expect(introSeen()).toBe(true);
      expect(pageCount()).toBe(1);
      // Only the first and last pages lead on to sign-in; a tap on the middle one just stores the
      // preference. Replacing keeps the page count at 1 in either case.
      expect(screen.queryByRole('button', { name: 'Send OTP' }) !== null).toBe(replaced);
      // A pending opening from the last page must not land on top of the sign-in screen.
      await wait(2000);
      expect(pageCount()).toBe(1);
    },
  );
});
