import { useCallback, useEffect, useRef, useState } from 'preact/hooks';

export interface Countdown {
  secondsLeft: number;
  /** Sets the seconds and (re)starts the one-second ticks; a running countdown is cancelled first. */
  start(seconds: number): void;
  /** Cancels the ticks, keeping the seconds shown. */
  cancel(): void;
  /** Cancels the ticks and shows 0 seconds left. */
  expire(): void;
}

/** A whole-second countdown that stops at 0 and when the component goes. */
export function useCountdown(initialSeconds: number): Countdown {
  const [secondsLeft, setSecondsLeft] = useState(initialSeconds);
  const seconds = useRef(initialSeconds);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const show = useCallback((value: number) => {
    seconds.current = value;
    setSecondsLeft(value);
  }, []);

  const cancel = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const start = useCallback(
    (from: number) => {
      cancel();
      show(from);
      timer.current = setInterval(() => {
        if (seconds.current !== 0) show(seconds.current - 1);
        else cancel();
      }, 1000);
    },
    [cancel, show],
  );

  const expire = useCallback(() => {
    cancel();
    show(0);
  }, [cancel, show]);

  useEffect(() => cancel, [cancel]);

  return { secondsLeft, start, cancel, expire };
}

/** "00:" and the seconds, two digits at least: 30 → "00:30", 9 → "00:09", 60 → "00:60". */
export function countdownText(seconds: number): string {
  return `00:${String(seconds).padStart(2, '0')}`;
}
