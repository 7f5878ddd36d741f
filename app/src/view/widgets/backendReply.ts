import { useEffect, useRef, useState } from 'preact/hooks';
import type { ValueHolder } from '../../bloc/valueHolder';
import type { BackendResult, KeptResult } from '../../services/backend';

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

/** Why a load brought nothing: the backend refused (with its words, if any), or nothing came back. */
export type LoadFailure = { kind: 'refused'; message: string | null } | { kind: 'noReply' };

/** A backend result read into what a screen shows; a reply its reader cannot use counts as none. */
export type Loaded<T> = { kind: 'value'; value: T } | LoadFailure;

export function readResult<R, T>(result: BackendResult<R>, read: (reply: R) => T): Loaded<T> {
  if (result.kind === 'refused') return { kind: 'refused', message: result.message };
  if (result.kind === 'noReply') return result;
  try {
    return { kind: 'value', value: read(result.value) };
  } catch {
    return { kind: 'noReply' };
  }
}

/** What a part of a screen that waits for the backend has to show. */
export interface Load<T> {
  /** The latest value the backend gave; it stays while the part asks again and when that fails. */
  value: T | undefined;
  /** A request is out. */
  loading: boolean;
  /** Why the latest request brought nothing; null while asking and after a reply. */
  failure: LoadFailure | null;
  /** Asks again (the "Try again" of the error view). */
  retry: () => void;
}

/**
 * A backend call read into what a part of a screen shows, asked again whenever `round` changes or
 * `retry` is called. A reply that arrives after a newer request started, or after the part is gone,
 * is dropped; every request ends (the client's time limit), so `loading` never outlives it.
 * `kept` gives the list's reply kept on the device: it is shown at once, while the first request is
 * out, and stays when that request fails; the reply that comes replaces it.
 */
export function useBackend<R, T>(
  request: () => Promise<BackendResult<R>>,
  read: (reply: R) => T,
  round: unknown,
  kept?: () => KeptResult<R> | undefined,
): Load<T> {
  const [retries, setRetries] = useState(0);
  // The kept reply on show: the client answers an unchanged list with it, which is not read again.
  const shownKept = useRef<{ reply: R } | null>(null);
  const [state, setState] = useState<Omit<Load<T>, 'retry'>>(() => {
    const found = kept?.();
    const loaded = found ? readResult(found, read) : null;
    if (found && loaded?.kind === 'value') shownKept.current = { reply: found.value };
    return { value: loaded?.kind === 'value' ? loaded.value : undefined, loading: true, failure: null };
  });
  useEffect(() => {
    let current = true;
    setState((now) => ({ ...now, loading: true, failure: null }));
    // A call that throws (it should not) is no reply, not a spinner for ever.
    const noReply: BackendResult<R> = { kind: 'noReply' };
    void request()
      .catch(() => noReply)
      .then((result) => {
        if (!current) return;
        if (result.kind === 'reply' && shownKept.current?.reply === result.value) {
          setState((now) => ({ ...now, loading: false, failure: null }));
          return;
        }
        const loaded = readResult(result, read);
        if (loaded.kind === 'value') shownKept.current = null;
        setState((now) =>
          loaded.kind === 'value'
            ? { value: loaded.value, loading: false, failure: null }
            : { value: now.value, loading: false, failure: loaded },
        );
      });
    return () => {
      current = false;
    };
  }, [round, retries]);
  return { ...state, retry: () => setRetries((n) => n + 1) };
}

/** Counts the holder's publications after the first value; a new count asks a `useBackend` again. */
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
