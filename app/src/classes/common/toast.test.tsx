/*
 * Follows toasts through the queue with fake timers, reading what the host element shows. The
 * queue lives in the toast module and outlasts a test, so each test has to end with it drained.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { plainToast, ToastHost, toast, toastDurationMs } from './toast';

/**
 * The holder tells its observers in a microtask; an empty async act lets that and the redraw
 * finish.
 */
const flush = () => act(async () => {});

async function advance(ms: number): Promise<void> {
  await act(() => {
    vi.advanceTimersByTime(ms);
  });
  await flush();
}

function shownToast(): HTMLElement | null {
  // The status region stays mounted, so no toast shows up as a missing child, not as a missing
  // region.
  return screen.getByRole('status').firstElementChild as HTMLElement | null;
}

describe('toast', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(async () => {
    // Fires the remaining toast timers until the queue is empty. This must precede the return to
    // real timers, or the pending toast would never end and would block the next test.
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

    await advance(toastDurationMs - 1);
    expect(shownToast()).not.toBeNull();
    await advance(1);
    expect(shownToast()).toBeNull();
  });

  it('queues toasts: each gets the full short duration in turn, none is lost, repeats included', async () => {
    render(<ToastHost />);
    toast('Phone number verified successfully!');
    await advance(500);
    toast('Login Success');
    // Same text as the toast before it; only the background tells the two apart.
    plainToast('Login Success');
    await flush();
    expect(shownToast()?.textContent).toBe('Phone number verified successfully!');

    // 500 ms have passed, so 1499 more reach 1999, the last moment of the first toast.
    await advance(toastDurationMs - 500 - 1);
    expect(shownToast()?.textContent).toBe('Phone number verified successfully!');
    await advance(1);
    expect(shownToast()?.textContent).toBe('Login Success');
    expect(shownToast()?.style.background).toBe('#000000');

    await advance(toastDurationMs - 1);
    expect(shownToast()?.style.background).toBe('#000000');
    await advance(1);
    expect(shownToast()?.textContent).toBe('Login Success');
    expect(shownToast()?.style.background).not.toBe('#000000');

    await advance(toastDurationMs);
    expect(shownToast()).toBeNull();
  });

  // The host takes the holder's current value on its first render, so a toast published earlier is
  // not missed.
  it('works when called before the host is drawn and queues no empty message', async () => {
    toast('early');
    render(<ToastHost />);
    await flush();
    expect(shownToast()?.textContent).toBe('early');

    toast('   ');
    await advance(toastDurationMs);
    expect(shownToast()).toBeNull();
    toast('next');
    await flush();
    expect(shownToast()?.textContent).toBe('next');
  });
});
