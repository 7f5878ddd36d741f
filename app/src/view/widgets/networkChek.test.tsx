/*
 * Checks the offline popup's message and that its button calls the handler once per tap.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkChek } from './networkChek';

afterEach(cleanup);

describe('NetworkChek', () => {
  it('tells the customer they are offline and reports each tap on "Retry"', () => {
    const onRetry = vi.fn();
    render(<NetworkChek onRetry={onRetry} />);
    // Compares textContent because the text query collapses the line break to a space and could
    // not prove it is there.
    expect(screen.getByText(/You are offline/).textContent).toBe(
      'You are offline\nPlease turn on your network.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(2);
  });
});
