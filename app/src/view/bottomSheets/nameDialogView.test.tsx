import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { NameDialogView, type NameDialogViewProps } from './nameDialogView';

afterEach(cleanup);

function renderView(overrides: Partial<NameDialogViewProps> = {}) {
  const calls: string[] = [];
  render(
    <NameDialogView
      name="Asha"
      isLoading={false}
      onName={(name) => calls.push(`name ${name}`)}
      onSubmit={() => calls.push('submit')}
      onDismiss={() => calls.push('dismiss')}
      {...overrides}
    />,
  );
  return calls;
}

const field = () => screen.getByRole('textbox', { name: 'Enter your name' }) as HTMLInputElement;

describe('NameDialogView', () => {
  it('shows the name and hands typing, the button and Enter on', () => {
    const calls = renderView();
    expect(screen.getByRole('heading').textContent).toBe("You're almost there! ");
    expect(field().value).toBe('Asha');
    fireEvent.input(field(), { target: { value: 'Ashok' } });
    fireEvent.click(screen.getByRole('button', { name: 'Start Your Shopping' }));
    fireEvent.submit(field().form as HTMLFormElement);
    expect(calls).toEqual(['name Ashok', 'submit', 'submit']);
  });

  it('dismisses on a tap on the backdrop, not on the content', () => {
    const calls = renderView();
    fireEvent.click(field());
    fireEvent.click(document.querySelector('.name-dialog') as HTMLElement);
    expect(calls).toEqual(['dismiss']);
  });

  it('shows the loading indicator in place of the button', () => {
    renderView({ isLoading: true });
    expect(screen.queryByRole('button', { name: 'Start Your Shopping' })).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});
