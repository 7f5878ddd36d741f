/*
 * Tests the guard through a real button, using a step whose end the test controls, and then calls
 * the returned function directly to see its failure. Holding the step open makes it possible to
 * look at the control during a run.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useGuardedAction } from './guardedAction';

const settle = () => act(async () => {});

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function SendButton({ step }: { step: (code: string) => Promise<void> }) {
  const [send, busy] = useGuardedAction(step);
  return (
    <button
      type="button"
      disabled={busy}
      onClick={() => {
        // run rejects when the step fails; without the catch the failing case would leave an
        // unhandled rejection.
        send('1234').catch(() => {});
      }}
    >
      Send OTP
    </button>
  );
}

afterEach(cleanup);

describe('useGuardedAction', () => {
  it.each([
    ['succeeds', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['fails', (d: ReturnType<typeof deferred>) => d.reject(new Error('no network'))],
  ] satisfies [string, unknown][])(
    'starts the step once for a double tap and gives the control back when it %s',
    async (_outcome, end) => {
      let current = deferred();
      // Reads current at call time, so the second run gets the new promise assigned further down.
      const step = vi.fn((_code: string) => current.promise);
      render(<SendButton step={step} />);
      const button = screen.getByRole('button', { name: 'Send OTP' }) as HTMLButtonElement;

      // Both taps land before the control is redrawn as inactive.
      fireEvent.click(button);
      fireEvent.click(button);
      await settle();
      expect(step).toHaveBeenCalledTimes(1);
      expect(step).toHaveBeenCalledWith('1234');
      expect(button.disabled).toBe(true);

      end(current);
      await settle();
      expect(button.disabled).toBe(false);

      // A settled promise would end the second run at once, hence a fresh one.
      current = deferred();
      fireEvent.click(button);
      await settle();
      expect(step).toHaveBeenCalledTimes(2);
      current.resolve();
      await settle();
    },
  );

  it('passes the step failure on to the caller', async () => {
    let run!: () => Promise<void>;
    function Probe() {
      // Hands the hook's function out of the render, so the test can await it directly.
      [run] = useGuardedAction(() => Promise.reject(new Error('refused')));
      return null;
    }
    render(<Probe />);
    await expect(run()).rejects.toThrow('refused');
  });
});
