import type { Load, LoadFailure } from '../view/widgets/backendReply';

/** What a view is handed while its part waits, once it has `value`, or after `failure`. */
export function loadOf<T>(
  value: T | undefined,
  failure: LoadFailure | null = null,
  retry: () => void = () => undefined,
): Load<T> {
  return { value, loading: value === undefined && failure === null, failure, retry };
}
