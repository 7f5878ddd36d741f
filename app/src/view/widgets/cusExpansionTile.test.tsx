/*
 * Exercises the expansion tile on a fake clock, so each step of the 200 ms collapse can be checked
 * exactly. Tests render through one helper, tap the header, and read aria-expanded for the open
 * flag and the textarea's presence for whether the children are laid out.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CusExpansionTile, expansionDuration } from './cusExpansionTile';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes before the real timers return, so the tile's clearTimeout acts on the fake
  // clock that issued its timer.
  cleanup();
  vi.useRealTimers();
});

function header(): HTMLElement {
  // A pattern is needed because the button's accessible name also takes in the subtitle.
  return screen.getByRole('button', { name: /Order Note/ });
}

function tile(props: Partial<Parameters<typeof CusExpansionTile>[0]> = {}) {
  return render(
    <CusExpansionTile title="Order Note" subtitle="Any suggestions?" {...props}>
      <textarea aria-label="note" />
    </CusExpansionTile>,
  );
}

describe('CusExpansionTile', () => {
  it('starts collapsed with no children laid out, and opens on a tap of the header', () => {
    tile();
    expect(header().getAttribute('aria-expanded')).toBe('false');
    expect(screen.queryByLabelText('note')).toBeNull();
    fireEvent.click(screen.getByText('Any suggestions?'));
    expect(header().getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByLabelText('note')).toBeTruthy();
  });

  it('keeps the children through the collapse and removes them once it has finished', () => {
    tile({ initiallyExpanded: true });
    fireEvent.click(header());
    expect(header().getAttribute('aria-expanded')).toBe('false');
    expect(screen.getByLabelText('note')).toBeTruthy();
    act(() => {
      // At 199 ms the children must still be there; the next single millisecond reaches 200 and
      // removes them.
      vi.advanceTimersByTime(expansionDuration - 1);
    });
    expect(screen.getByLabelText('note')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByLabelText('note')).toBeNull();
  });

  it('reopened during the collapse keeps its children and its input', () => {
    tile({ initiallyExpanded: true });
    (screen.getByLabelText('note') as HTMLTextAreaElement).value = 'ring twice';
    fireEvent.click(header());
    act(() => {
      // Reopens at 100 ms, then runs 400 ms more, well past the first collapse's deadline; a timer
      // left running would fire in that span. The typed text survives only if the textarea was
      // never recreated.
      vi.advanceTimersByTime(expansionDuration / 2);
    });
    fireEvent.click(header());
    act(() => {
      vi.advanceTimersByTime(expansionDuration * 2);
    });
    expect(header().getAttribute('aria-expanded')).toBe('true');
    expect((screen.getByLabelText('note') as HTMLTextAreaElement).value).toBe('ring twice');
  });

  it('keeps the children laid out while collapsed when asked to', () => {
    tile({ maintainState: true });
    expect(screen.getByLabelText('note')).toBeTruthy();
  });

  it('remembers its flag under its key when created again', () => {
    // The flag lives in a module-level map that outlasts unmounting and is shared between tests,
    // so keys here must not be reused elsewhere in the file.
    const first = tile({ storageKey: 'cart/note' });
    fireEvent.click(header());
    first.unmount();
    tile({ storageKey: 'cart/note' });
    expect(header().getAttribute('aria-expanded')).toBe('true');
    // Removes the second tile first, as header() throws when two buttons match.
    cleanup();
    tile({ storageKey: 'another' });
    expect(header().getAttribute('aria-expanded')).toBe('false');
  });

  it('reports each toggle', () => {
    const onExpansionChanged = vi.fn();
    tile({ onExpansionChanged });
    fireEvent.click(header());
    fireEvent.click(header());
    expect(onExpansionChanged.mock.calls).toEqual([[true], [false]]);
  });

  it('clears its pending collapse when removed', () => {
    const { unmount } = tile({ initiallyExpanded: true });
    fireEvent.click(header());
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
