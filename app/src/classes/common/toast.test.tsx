/*
 * Checks the toast queue through what its host renders, on fake timers. Single toasts are checked
 * for look and duration; the timing table is played through `timeline`, which raises toasts, moves
 * between pages and records when the shown text changes. The queue, its timers and the page stack
 * live in modules and outlast a test, so each group empties the queue before real timers return,
 * and the timing group also resets the pages. Time moves only through the fake clock, and each
 * move is followed by a flush before the screen is read.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../navigation/navigator';
import { plainToast, ToastHost, toast, toastDurationMs } from './toast';

/**
 * `ValueHolder.add` tells its observers in a microtask, so a new toast is not in the DOM when
 * `toast` returns; awaiting an empty `act` lets that microtask and the render it causes finish.
 */
const flush = () => act(async () => {});

/**
 * Timers that fire here may call `showNext`, which publishes in a microtask again; without the
 * flush the old message would still be read.
 */
async function advance(ms: number): Promise<void> {
  await act(() => {
    vi.advanceTimersByTime(ms);
  });
  await flush();
}

/**
 * Null means the live region is mounted but empty; with no host rendered, `getByRole` throws
 * instead.
 */
function shownToast(): HTMLElement | null {
  return screen.getByRole('status').firstElementChild as HTMLElement | null;
}

describe('toast', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(async () => {
    // Runs the queue dry while the clock is still fake: a message left in `current` would make the
    // next test's first toast wait.
    await act(() => {
      vi.runAllTimers();
    });
    cleanup();
    vi.useRealTimers();
  });

  it('shows white 12 px text on black, keeps line breaks and goes after the short duration', async () => {
    render(<ToastHost />);
    toast('Please enter\nvalid OTP');
    await flush();
    const shown = shownToast();
    expect(shown?.textContent).toBe('Please enter\nvalid OTP');
    expect(shown?.style.whiteSpace).toBe('pre-line');
    expect(shown?.style.color).toBe('#FFFFFF');
    expect(shown?.style.background).toBe('#000000');
    expect(shown?.style.fontSize).toBe('12px');
    expect(screen.getByRole('status').getAttribute('aria-live')).toBe('polite');

    // The 2000 ms count from the `toast` call: at 1999 the message is still up, and one more
    // millisecond fires `showNext`, which finds nothing waiting and publishes null.
    await advance(toastDurationMs - 1);
    expect(shownToast()).not.toBeNull();
    await advance(1);
    expect(shownToast()).toBeNull();
  });

  it('works when called before the host is drawn and queues no empty message', async () => {
    toast('early');
    render(<ToastHost />);
    await flush();
    expect(shownToast()?.textContent).toBe('early');

    // Had the blank text been queued, it would have taken over at 1500 ms and still be up at 2000,
    // so the null below shows it was dropped.
    toast('   ');
    await advance(toastDurationMs);
    expect(shownToast()).toBeNull();
    toast('next');
    await flush();
    expect(shownToast()?.textContent).toBe('next');
    await advance(toastDurationMs);
    plainToast('Payment Success');
    await flush();
    expect(shownToast()?.style.background).not.toBe('#000000');
  });
});

type Step =
  | { at: number; tap: string }
  | { at: number; app: string }
  | { at: number; nav: 'push' | 'pop' | 'replace' | 'dialog' };

/** Runs the steps on the fake clock and gives every change of the shown message, with its time. */
async function timeline(steps: Step[], untilMs: number): Promise<[number, string][]> {
  render(<ToastHost />);
  const seen: [number, string][] = [];
  // Steps run only when `at` is a multiple of 50 no greater than `untilMs`; others are skipped
  // silently. Timers due at a given time have already fired when its steps run.
  for (let now = 0; now <= untilMs; now += 50) {
    for (const step of steps.filter((s) => s.at === now)) {
      if ('tap' in step) toast(step.tap);
      else if ('app' in step) toast(step.app, { source: 'app' });
      else if (step.nav === 'push') void nav.push(() => null);
      else if (step.nav === 'pop') nav.pop();
      else if (step.nav === 'replace') void nav.replace(() => null);
      else void nav.showDialog(() => null);
    }
    await flush();
    const text = shownToast()?.textContent ?? '';
    // An empty start counts as no change, so the first entry is the first message.
    if (text !== (seen.at(-1)?.[1] ?? '')) seen.push([now, text]);
    await advance(50);
  }
  return seen;
}

describe('toast timing', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Each case starts on one page of its own; messages of the previous case have left with theirs.
    nav.pushAndRemoveAll(() => null);
    // Gives the pop case a page to return to.
    void nav.push(() => null);
  });
  afterEach(async () => {
    await act(() => {
      vi.runAllTimers();
    });
    cleanup();
    vi.useRealTimers();
  });

  // In the second case the tap at 200 goes ahead of the waiting app message, takes over at 1500
  // and yields at 3000; the last message has nothing behind it, so it stays the full 2000 until
  // 5000.
  it.each([
    [
      'an answer to a tap with nothing showing appears at once for the short duration',
      [{ at: 0, tap: 'A' }],
      [
        [0, 'A'],
        [2000, ''],
      ],
    ],
    [
      'an answer waits at most 1.5 s behind a shown message and goes ahead of app messages still waiting',
      [
        { at: 0, app: 'Location Service Enabled' },
        { at: 0, app: 'Make sure your gps is on' },
        { at: 200, tap: 'Please set your delivery address' },
      ],
      [
        [0, 'Location Service Enabled'],
        [1500, 'Please set your delivery address'],
        [3000, 'Make sure your gps is on'],
        [5000, ''],
      ],
    ],
    [
      'an answer after the shown message had its 1.5 s takes its place at once',
      [
        { at: 0, tap: 'A' },
        { at: 1700, tap: 'B' },
      ],
      [
        [0, 'A'],
        [1700, 'B'],
        [3700, ''],
      ],
    ],
    [
      'answers keep their order among themselves and none is lost',
      [
        { at: 0, tap: 'A' },
        { at: 100, tap: 'B' },
        { at: 200, tap: 'C' },
        { at: 250, app: 'L' },
      ],
      [
        [0, 'A'],
        [1500, 'B'],
        [3000, 'C'],
        [4500, 'L'],
        [6500, ''],
      ],
    ],
    [
      'a message waiting when its page closes is dropped; the shown one stays its time',
      [
        { at: 0, tap: 'A' },
        { at: 100, tap: 'B' },
        { at: 300, nav: 'pop' },
      ],
      [
        [0, 'A'],
        [2000, ''],
      ],
    ],
    [
      'a page opened over the one that raised them drops its waiting messages',
      [
        { at: 0, app: 'L1' },
        { at: 0, app: 'L2' },
        { at: 100, nav: 'push' },
        { at: 200, tap: 'On the new page' },
      ],
      [
        [0, 'L1'],
        [1500, 'On the new page'],
        [3500, ''],
      ],
    ],
    [
      'a page that replaces the one that raised them takes its waiting messages on',
      [
        { at: 0, tap: 'Payment Success' },
        { at: 0, tap: 'Order Placed Successfully' },
        { at: 100, nav: 'replace' },
      ],
      [
        [0, 'Payment Success'],
        [1500, 'Order Placed Successfully'],
        [3500, ''],
      ],
    ],
    [
      'a dialog over the page keeps its messages',
      [
        { at: 0, tap: 'A' },
        { at: 100, tap: 'B' },
        { at: 200, nav: 'dialog' },
      ],
      [
        [0, 'A'],
        [1500, 'B'],
        [3500, ''],
      ],
    ],
  ] satisfies [string, Step[], [number, string][]][])('%s', async (_case, steps, shown) => {
    // 7000 ms outlasts the longest case, which ends at 6500, so the closing empty entry is
    // recorded too.
    expect(await timeline(steps, 7000)).toEqual(shown);
  });
});
