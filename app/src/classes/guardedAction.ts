import { useCallback, useEffect, useRef, useState } from 'preact/hooks';

/**
 * Wraps an asynchronous step for a control: while one run is under way `busy` is true and further
 * calls (a double tap) are ignored, so the step never starts twice. The run resolves when the step
 * ends, also when it fails; its failure is passed on.
 */
export function useGuardedAction<A extends unknown[]>(
  step: (...args: A) => unknown,
): [run: (...args: A) => Promise<void>, busy: boolean] {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const latest = useRef(step);
  latest.current = step;
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const run = useCallback(async (...args: A): Promise<void> => {
    // The ref, not the state: a second tap arrives before the next render.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await latest.current(...args);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);
  return [run, busy];
}
