import type { ComponentChildren } from 'preact';
import { Loading } from '../../../services/loading';
import type { Load, LoadFailure } from '../backendReply';
import './loadError.css';

export const noReplyText = 'Could not load. Please check your network connection.';
export const refusedText = 'Could not load this now. Please try again.';
export const staleText = 'Could not refresh. Please check your network connection.';
export const tryAgainText = 'Try again';

/** The customer's words for a failure: the backend's own message when it gave one. */
export function failureText(failure: LoadFailure, stale = false): string {
  if (failure.kind === 'refused' && failure.message) return failure.message;
  if (stale) return staleText;
  return failure.kind === 'refused' ? refusedText : noReplyText;
}

export interface LoadErrorProps {
  failure: LoadFailure;
  onRetry: () => void;
  /** What is shown is older than this failed request (a failed refresh). */
  stale?: boolean;
  /** A small part of a screen (a strip or a row) rather than its body. */
  compact?: boolean;
}

/** Said in place of content that could not come, with "Try again". */
export function LoadError({ failure, onRetry, stale = false, compact = false }: LoadErrorProps) {
  const classes = ['load-error', compact || stale ? 'load-error--compact' : ''].join(' ').trim();
  return (
    <div class={classes} role="alert">
      <p class="load-error__text">{failureText(failure, stale)}</p>
      <button type="button" class="load-error__retry" onClick={onRetry}>
        {tryAgainText}
      </button>
    </div>
  );
}

export interface LoadedProps<T> {
  load: Load<T>;
  /** What the value shows as. */
  children: (value: T) => ComponentChildren;
  compact?: boolean;
  /** Shown while the first value is asked for (the spinner unless given). */
  waiting?: ComponentChildren;
}

/**
 * A part of a screen that waits for the backend: the spinner while its first value is asked for,
 * the error view in its place when it could not come, and after a failed refresh the value it had
 * with a note above it.
 */
export function Loaded<T>({ load, children, compact = false, waiting = <Loading /> }: LoadedProps<T>) {
  const { value, failure, retry } = load;
  if (value === undefined) {
    return failure ? <LoadError failure={failure} onRetry={retry} compact={compact} /> : waiting;
  }
  return (
    <>
      {failure && <LoadError failure={failure} onRetry={retry} stale />}
      {children(value)}
    </>
  );
}
