/*
 * Renders the dialog's view by itself, with callbacks that write to one list, so a test can check
 * both which callbacks ran and in what order. The clock is faked because a tap on the backdrop
 * counts or not depending on how long after the opening it began.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openingTapMs } from '../../navigation/backdropTap';
import { NameDialogView, type NameDialogViewProps } from './nameDialogView';

beforeEach(() => {
  // Date alone is faked: a test can move the clock on while real timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function renderView(overrides: Partial<NameDialogViewProps> = {}) {
  const calls: string[] = [];
  render(
    <NameDialogView
      name="Asha"
      maxLength={80}
      isLoading={false}
      busy={false}
      onName={(name) => calls.push(`name ${name}`)}
      onSubmit={() => calls.push('submit')}
      onDismiss={() => calls.push('dismiss')}
      {...overrides}
    />,
  );
  return calls;
}

const field = () => screen.getByRole('textbox', { name: 'Enter your name' }) as HTMLInputElement;
const backdrop = () => document.querySelector('.name-dialog') as HTMLElement;

describe('NameDialogView', () => {
  it('shows the name and hands typing, the button and Enter on', () => {
    const calls = renderView();
    // textContent keeps the trailing blank of the markup, so the expected text needs it too.
    expect(screen.getByRole('heading').textContent).toBe("You're almost there! ");
    expect(field().value).toBe('Asha');
    expect(field().maxLength).toBe(80);
    fireEvent.input(field(), { target: { value: 'Ashok' } });
    fireEvent.click(screen.getByRole('button', { name: 'Start Your Shopping' }));
    fireEvent.submit(field().form as HTMLFormElement);
    expect(calls).toEqual(['name Ashok', 'submit', 'submit']);
  });

  it('dismisses on a later tap on the backdrop, not on the content', () => {
    const calls = renderView();
    vi.advanceTimersByTime(openingTapMs);
    // This click bubbles up to the backdrop's element as well, yet must not dismiss; hence the
    // single entry expected below.
    fireEvent.click(field());
    fireEvent.click(backdrop());
    expect(calls).toEqual(['dismiss']);
  });

  it('ignores the second tap of the double tap that opened it', () => {
    const calls = renderView();
    fireEvent.pointerDown(backdrop());
    // The press came right at the opening, so even this late click is ignored: the start of the
    // tap decides, not its end.
    vi.advanceTimersByTime(openingTapMs);
    fireEvent.click(backdrop());
    expect(calls).toEqual([]);
  });

  it('shows the loading indicator in place of the button, and a busy button takes no tap', () => {
    renderView({ isLoading: true });
    expect(screen.queryByRole('button', { name: 'Start Your Shopping' })).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Without this the first view would stay in the page beside the second.
    cleanup();
    renderView({ busy: true });
    expect((screen.getByRole('button', { name: 'Start Your Shopping' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
  });
});
