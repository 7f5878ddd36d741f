import { useEffect, useState } from 'preact/hooks';
import type { ValueHolder } from '../../bloc/valueHolder';

/** Each decodable element of a list reply; anything else in it is left out. */
export function readEach<T>(reply: unknown, read: (element: unknown) => T): T[] {
  if (!Array.isArray(reply)) return [];
  const out: T[] = [];
  for (const element of reply) {
    try {
      out.push(read(element));
    } catch {
      // A malformed entry costs only itself, not the rest of the reply.
    }
  }
  return out;
}

/**
 * A backend reply read into what a part of a screen shows, asked for again whenever `round` changes.
 * The last content stays while a new request is under way (`settled` is false only before the first
 * answer); a failed request (or an unreadable
 * reply) leaves nothing. A reply that arrives after a newer round started, or after the part is
 * gone, is dropped.
 */
export function useReply<T>(
  request: () => Promise<unknown>,
  read: (reply: unknown) => T | undefined,
  round: unknown,
): { value: T | undefined; settled: boolean } {
  const [state, setState] = useState<{ value: T | undefined; settled: boolean }>({
    value: undefined,
    settled: false,
  });
  const setValue = (value: T | undefined) => setState({ value, settled: true });
  useEffect(() => {
    let current = true;
    request().then(
      (reply) => {
        if (!current) return;
        let next: T | undefined;
        try {
          next = reply === undefined ? undefined : read(reply);
        } catch {
          next = undefined;
        }
        setValue(next);
      },
      () => {
        if (current) setValue(undefined);
      },
    );
    return () => {
      current = false;
    };
  }, [round]);
  return state;
}

/** Counts the holder's publications after the first value; a new count asks a `useReply` again. */
export function usePublishCount<T>(holder: ValueHolder<T>): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    let first = true;
    return holder.subscribe(() => {
      if (first) first = false;
      else setCount((n) => n + 1);
    });
  }, [holder]);
  return count;
}
