/*
 * Checks when a lazily loaded screen fetches its code and what it draws meanwhile. A counted fake
 * load shows how often a fetch really starts, and fake timers stand in for the idle pause and the
 * quiet time.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazyScreen';

function Picker() {
  return <h2>picker</h2>;
}

/** A screen load that answers as told: the screen, or a failed fetch. */
function countedLoad(outcomes: ('ok' | 'fail')[]) {
  // An object, so that the test sees the count rise; a bare number would be copied on return.
  const calls = { count: 0 };
  const load = () => {
    // Calls beyond the listed outcomes succeed.
    const outcome = outcomes[calls.count] ?? 'ok';
    calls.count += 1;
    return outcome === 'ok' ? Promise.resolve(Picker) : Promise.reject(new TypeError('offline'));
  };
  return { calls, load };
}

const idle = () =>
  act(async () => {
    // Runs past the 1000 ms pause used where idle periods are unknown. The async form also lets
    // the load's promise settle.
    await vi.advanceTimersByTimeAsync(5000);
  });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  // Unmounts while the fake timers are still in place, so that effects clear their timers on the
  // same clock that set them.
  cleanup();
  vi.useRealTimers();
});

describe('lazyScreen prefetch', () => {
  it('fetches once when idle, and the screen then draws at once', async () => {
    const { calls, load } = countedLoad(['ok']);
    const Screen = lazyScreen(load);
    Screen.prefetchWhenIdle();
    expect(calls.count).toBe(0);
    await idle();
    expect(calls.count).toBe(1);
    render(<Screen />);
    expect(screen.getByRole('heading', { name: 'picker' })).toBeTruthy();
    expect(calls.count).toBe(1);
  });

  it('a failed prefetch is no failure: drawing the screen fetches again', async () => {
    const { calls, load } = countedLoad(['fail', 'ok']);
    const Screen = lazyScreen(load);
    Screen.prefetchWhenIdle();
    await idle();
    render(<Screen />);
    await idle();
    expect(screen.getByRole('heading', { name: 'picker' })).toBeTruthy();
    // The failed fetch is forgotten, so drawing the screen starts a second one.
    expect(calls.count).toBe(2);
  });

  it('fetches at once when asked to, and the screen drawn after draws without the loading indicator', async () => {
    const { calls, load } = countedLoad(['ok']);
    const Screen = lazyScreen(load);
    Screen.prefetch();
    expect(calls.count).toBe(1);
    // Lets the fetched screen be stored before the first render, which reads it synchronously.
    await act(async () => {});
    render(<Screen />);
    expect(screen.getByRole('heading', { name: 'picker' })).toBeTruthy();
    Screen.prefetch();
    // The finished fetch is reused.
    expect(calls.count).toBe(1);
  });

  it('with a quiet time draws nothing at first, then the loading indicator, then the screen', async () => {
    // Replaced by the promise's own resolve once the load runs, so the test decides when the code
    // arrives.
    let arrive: (screen: typeof Picker) => void = () => undefined;
    const Screen = lazyScreen(() => new Promise((resolve) => (arrive = resolve)), { quietMs: 400 });
    const { container } = render(<Screen />);
    expect(container.innerHTML).toBe('');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    await act(async () => {
      arrive(Picker);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByRole('heading', { name: 'picker' })).toBeTruthy();
  });

  it('called off before the idle moment, fetches nothing', async () => {
    const { calls, load } = countedLoad(['ok']);
    const cancel = lazyScreen(load).prefetchWhenIdle();
    cancel();
    await idle();
    expect(calls.count).toBe(0);
  });
});
