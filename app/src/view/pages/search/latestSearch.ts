import type { ItemReply } from '@mivo/protocol';
import { useEffect, useState } from 'preact/hooks';
import { Item } from '../../../models/item';
import type { BackendResult } from '../../../services/backend';
import { useServices } from '../../../startup/services';
import { type LoadFailure, readEach, readResult } from '../../widgets/backendReply';

export type SearchResults =
  | { kind: 'idle' }
  | { kind: 'waiting' }
  | { kind: 'none' }
  | { kind: 'found'; items: readonly Item[] }
  | { kind: 'failed'; failure: LoadFailure };

/** What the body shows for a search's result; "none" only for an empty reply. */
export function searchResults(result: BackendResult<readonly ItemReply[]>): SearchResults {
  const loaded = readResult(result, (reply) => readEach(reply, Item.fromJson));
  if (loaded.kind !== 'value') return { kind: 'failed', failure: loaded };
  if (loaded.value.length === 0) return { kind: 'none' };
  return { kind: 'found', items: loaded.value };
}

/**
 * The results of the latest search: every new query (or `round`, a repeated submit or "Try again")
 * asks again and calls off the request before it, so a late reply for an older query never shows.
 * An empty query asks nothing.
 */
export function useLatestSearch(query: string, round: number): SearchResults {
  const { backend } = useServices();
  const [results, setResults] = useState<SearchResults>({ kind: query === '' ? 'idle' : 'waiting' });
  useEffect(() => {
    if (query === '') {
      setResults({ kind: 'idle' });
      return;
    }
    const call = new AbortController();
    setResults({ kind: 'waiting' });
    void backend.getSearch(query, call.signal).then((result) => {
      if (!call.signal.aborted) setResults(searchResults(result));
    });
    return () => call.abort();
  }, [query, round]);
  return results;
}

/** The suggestions shown above the tiles while the customer types. */
export const suggestionCount = 5;

/** The names of the first items found, each once. */
export function suggestionNames(results: SearchResults): string[] {
  if (results.kind !== 'found') return [];
  const names = new Map<string, string>();
  for (const { item } of results.items) {
    const name = item.trim();
    const key = name.toLowerCase();
    if (key !== '' && !names.has(key)) names.set(key, name);
    if (names.size === suggestionCount) break;
  }
  return [...names.values()];
}
