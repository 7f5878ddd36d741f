import type { ItemReply } from '@mivo/protocol';
import { useEffect, useState } from 'preact/hooks';
import { Item } from '../../../models/item';
import type { BackendResult } from '../../../services/backend';
import { useServices } from '../../../startup/services';
import { type LoadFailure, readEach, readResult } from '../../widgets/backendReply';

export type SearchResults =
  | { kind: 'waiting' }
  | { kind: 'none' }
  | { kind: 'found'; items: readonly Item[] }
  | { kind: 'failed'; failure: LoadFailure };

/** What the body shows for the result of a search for `query`; "none" only for an empty reply. */
export function searchResults(query: string, result: BackendResult<readonly ItemReply[]>): SearchResults {
  const loaded = readResult(result, (reply) => readEach(reply, Item.fromJson));
  if (loaded.kind !== 'value') return { kind: 'failed', failure: loaded };
  if (query === '' || loaded.value.length === 0) return { kind: 'none' };
  return { kind: 'found', items: loaded.value };
}

/**
 * The results of the latest search: every new query (or `round`, a repeated submit or "Try again")
 * asks again and calls off the request before it, so a late reply for an older query never shows.
 */
export function useLatestSearch(query: string, round: number): SearchResults {
  const { backend } = useServices();
  const [results, setResults] = useState<SearchResults>({ kind: 'waiting' });
  useEffect(() => {
    const call = new AbortController();
    setResults({ kind: 'waiting' });
    void backend.getSearch(query, call.signal).then((result) => {
      if (!call.signal.aborted) setResults(searchResults(query, result));
    });
    return () => call.abort();
  }, [query, round]);
  return results;
}
