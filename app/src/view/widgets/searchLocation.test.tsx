/*
 * Checks when the search field reports its text, with the clock under the test's control. A test
 * types through input events, moves the faked timers on and compares what `onSearch` was given,
 * gathered in `searched`. A fresh field and an empty list are set up beforehand, after the timers
 * are faked.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SearchLocation } from './searchLocation';

const field = () => screen.getByRole('textbox', { name: 'Search Place' }) as HTMLInputElement;
const clearButton = () => screen.queryByRole('button', { name: 'Clear search' });

function type(text: string): void {
  fireEvent.input(field(), { target: { value: text } });
}

async function wait(ms: number): Promise<void> {
  // Runs inside act, so that state changed by a timer is rendered before the next expectation.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

let searched: string[];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  searched = [];
  render(<SearchLocation onSearch={(text) => searched.push(text)} />);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('SearchLocation', () => {
  it('shows the hint and no clear icon while empty', () => {
    expect(field().placeholder).toBe('Search Place');
    expect(clearButton()).toBeNull();
  });

  it('searches once, 500 ms after the last keystroke, with the whole text', async () => {
    type('S');
    await wait(300);
    type('Sa');
    // By now 799 ms have passed since "S": a timer that "Sa" had not restarted would have fired at
    // 500. One more millisecond completes the pause after "Sa".
    await wait(499);
    expect(searched).toEqual([]);
    await wait(1);
    expect(searched).toEqual(['Sa']);
    await wait(2000);
    expect(searched).toEqual(['Sa']);
  });

  it('searches the empty text at once and drops the pending search', async () => {
    type('Sa');
    await wait(200);
    type('');
    expect(searched).toEqual(['']);
    await wait(1000);
    expect(searched).toEqual(['']);
  });

  it('shows the clear icon only while there is text; clearing empties the field and searches at once', async () => {
    type('Saket');
    expect(clearButton()).not.toBeNull();
    await wait(100);
    fireEvent.click(clearButton() as HTMLElement);
    await wait(0);
    expect(field().value).toBe('');
    expect(clearButton()).toBeNull();
    expect(searched).toEqual(['']);
    await wait(1000);
    expect(searched).toEqual(['']);
  });

  it('drops a pending search when it is closed', async () => {
    type('Sa');
    // Unmounts the field while its 500 ms timer still waits, so the effect's clean-up has to clear
    // it.
    cleanup();
    await wait(1000);
    expect(searched).toEqual([]);
  });
});
