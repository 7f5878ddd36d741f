import { useEffect, useState } from 'preact/hooks';
import { Item } from '../../../models/item';
import { API } from '../../../services/api';
import { readRecords } from '../categories/readRecords';

export type SearchResults =
  | { kind: 'waiting' }
  | { kind: 'none' }
  | { kind: 'found'; items: readonly Item[] };

/** What the body shows for a reply to `query`; no reply keeps the page waiting. */
export function searchResults(query: string, reply: unknown): SearchResults {
  if (reply === undefined) return { kind: 'waiting' };
  const items = readRecords(reply, Item.fromJson);
  if (query === '' || items === null || items.length === 0) return { kind: 'none' };
  return { kind: 'found', items };
}

/**
 * The results of the latest search: every new query (or `round`, a repeated submit) asks again and
 * calls off the request before it, so a late reply for an older query never shows.
 */
export function useLatestSearch(query: string, round: number): SearchResults {
  const [results, setResults] = useState<SearchResults>({ kind: 'waiting' });
  useEffect(() => {
    const call = new AbortController();
    setResults({ kind: 'waiting' });
    void API.getSearch(query, call.signal).then((reply) => {
      if (!call.signal.aborted) setResults(searchResults(query, reply));
    });
    return () => call.abort();
  }, [query, round]);
  return results;
}
