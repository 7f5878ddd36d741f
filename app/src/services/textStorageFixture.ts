import type { TextStorage } from './keptReplies';

/** localStorage as far as the kept replies use it; `room` stands for the device's quota, in characters. */
export function deviceStorage(
  room = Number.POSITIVE_INFINITY,
): TextStorage & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  const used = () => [...entries.values()].reduce((sum, text) => sum + text.length, 0);
  return {
    entries,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => {
      if (used() - (entries.get(key)?.length ?? 0) + value.length > room)
        throw new Error('QuotaExceededError');
      entries.set(key, value);
    },
    removeItem: (key) => void entries.delete(key),
  };
}
