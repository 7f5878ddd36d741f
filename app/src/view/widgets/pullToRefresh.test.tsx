/*
 * Drives PullToRefresh with made-up touches and a mock refresh callback. Calls to the mock show
 * whether a pull counted, and the progress bar's presence and accessible name show which stage the
 * widget is in. Promises controlled by the tests decide when, and how, a refresh ends.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PullToRefresh, pullThreshold } from './pullToRefresh';

afterEach(cleanup);

/**
 * The parent of the content is the element that receives the touches and whose scroll position is
 * set.
 */
function area(): HTMLElement {
  const element = screen.getByText('content').parentElement;
  if (!element) throw new Error('no area');
  return element;
}

/** A finger going down by `by` px from the top of the area, then lifting. */
function pull(element: HTMLElement, by: number, lift = true): void {
  fireEvent.touchStart(element, { touches: [{ clientY: 100 }] });
  // Moves in two steps, as a finger would: for 20 the touch goes from 100 to 110 to 120, and a
  // negative distance moves it upwards.
  fireEvent.touchMove(element, { touches: [{ clientY: 100 + by / 2 }] });
  fireEvent.touchMove(element, { touches: [{ clientY: 100 + by }] });
  // Without the lift the pull stays unfinished, so a test can look at the indicator midway.
  if (lift) fireEvent.touchEnd(element, { touches: [] });
}

/**
 * A promise settled from outside. The executor runs at once, so the placeholder function has been
 * replaced by the time the object is returned.
 */
function deferred() {
  let resolve: () => void = () => {};
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('PullToRefresh', () => {
  it('refreshes once on a long pull and spins until the refresh settles', async () => {
    const refresh = deferred();
    const onRefresh = vi.fn(() => refresh.promise);
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>content</p>
      </PullToRefresh>,
    );
    pull(area(), pullThreshold * 2 + 10);
    // Flushes the redraw and any promise work before the calls are counted.
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeTruthy();
    // A second pull while the first refresh runs starts nothing.
    pull(area(), pullThreshold * 3);
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Until here the refresh was pending, which kept the indicator on screen.
    await act(async () => refresh.resolve());
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });

  it.each([
    ['a short pull', 20, 0],
    ['a push upwards', -200, 0],
    ['a pull from a scrolled-down page', pullThreshold * 3, 50],
  ])('ignores %s', async (_name, by, scrollTop) => {
    const onRefresh = vi.fn();
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>content</p>
      </PullToRefresh>,
    );
    // Set before the touch starts, so the pull begins with the page already scrolled by 50.
    area().scrollTop = scrollTop;
    pull(area(), by);
    await act(async () => {});
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the indicator in the given colour while the finger pulls, and ends after a failed refresh', async () => {
    // Rejects to show that a failed refresh ends the spinner just as a successful one does.
    const onRefresh = vi.fn(() => Promise.reject(new Error('offline')));
    render(
      <PullToRefresh onRefresh={onRefresh} color="#84BF82">
        <p>content</p>
      </PullToRefresh>,
    );
    pull(area(), pullThreshold * 2 + 10, false);
    await act(async () => {});
    // The indicator's name is "Pull to refresh" while the finger is down and "Refreshing" once the
    // refresh runs, so this lookup also checks the stage.
    const indicator = screen.getByRole('progressbar', { name: 'Pull to refresh' });
    expect(indicator.querySelector('circle')?.getAttribute('stroke')).toBe('#84BF82');
    expect(indicator.querySelector('circle')?.getAttribute('stroke-width')).toBe('2.5');
    fireEvent.touchEnd(area(), { touches: [] });
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });
});
