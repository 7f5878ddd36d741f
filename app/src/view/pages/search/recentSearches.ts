import { useState } from 'preact/hooks';
import { Shared } from '../../../classes/shared';

/** The device keeps this many of the customer's latest searches. */
export const recentSearchLimit = 10;

/** A search as it is kept: no outer spaces, one space between words. */
const tidy = (text: string) => text.trim().replace(/\s+/g, ' ');

/**
 * `list` with `text` in front, the same search in another case or spacing taken out, cut to the
 * limit. A blank text leaves the list as it is.
 */
export function withRecentSearch(list: readonly string[], text: string): string[] {
  const search = tidy(text);
  if (search === '') return [...list];
  const same = search.toLowerCase();
  const others = list.filter((entry) => tidy(entry).toLowerCase() !== same);
  return [search, ...others].slice(0, recentSearchLimit);
}

export interface RecentSearches {
  list: readonly string[];
  /** Keeps a search the customer ran. */
  add: (text: string) => void;
  clear: () => void;
}

/** The recent searches kept on the device, with a page's changes written back at once. */
export function useRecentSearches(): RecentSearches {
  const [list, setList] = useState(() => Shared.recentSearches.slice(0, recentSearchLimit));
  const keep = (next: string[]) => {
    Shared.recentSearches = next;
    setList(next);
  };
  return {
    list,
    add: (text) => keep(withRecentSearch(Shared.recentSearches, text)),
    clear: () => keep([]),
  };
}
