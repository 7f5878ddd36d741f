import { useEffect, useRef, useState } from 'preact/hooks';
import { ValueHolder } from '../bloc/valueHolder';
import type { PushMessage } from '../models/pushMessage';
import type { KeptCatalogue } from './backend';

/** A change of the attached store's catalogue: in these items, or (null) anywhere. */
export interface CatalogueNews {
  store: string;
  items: ReadonlySet<number> | null;
}

const newsType = 'catalogueChanged';
/** Up to fifty item ids, comma-separated; none means everything. */
const idList = /^\d{1,9}(,\d{1,9}){0,49}$/;

/** Whether the message is catalogue news (data only: nothing to show or to file). */
export const isCatalogueNews = (message: PushMessage): boolean => message.data.type === newsType;

/** The news a message carries; null for any other message, or one that is not well formed. */
export function readCatalogueNews(message: PushMessage): CatalogueNews | null {
  const { type, store, items } = message.data;
  if (type !== newsType || !store || items === undefined) return null;
  if (items === '') return { store, items: null };
  if (!idList.test(items)) return null;
  return { store, items: new Set(items.split(',').map(Number)) };
}

/** The latest news about the attached store; screens that show its catalogue ask again. */
export const catalogueNews = new ValueHolder<CatalogueNews | null>(null);

/**
 * News about the attached store drops the kept lists it touches and goes to the screens; news about
 * another store, or a message that is not news, changes nothing.
 */
export function heardCatalogueNews(
  message: PushMessage,
  kept: KeptCatalogue | undefined,
  store: string,
): void {
  const news = readCatalogueNews(message);
  if (news === null || news.store !== store) return;
  kept?.forget(news.items);
  catalogueNews.add(news);
}

/** Whether news touches a list of these items. */
export const touchesItems =
  (shown: () => readonly { itemId: number }[] | undefined) =>
  (news: CatalogueNews): boolean =>
    news.items === null || (shown() ?? []).some((item) => news.items?.has(item.itemId));

/** Whether news may touch any list (a change that is not one item's stock or price). */
export const touchesAnything = (news: CatalogueNews): boolean => news.items === null;

/**
 * Counts the news that `touches` what a screen shows; a `useBackend` round that takes it in asks
 * again for the list, which stays on show until the new one is there.
 */
export function useCatalogueNews(touches: (news: CatalogueNews) => boolean): number {
  const [count, setCount] = useState(0);
  const latest = useRef(touches);
  latest.current = touches;
  useEffect(() => {
    // The news of before the screen was drawn is in what it drew.
    let first = true;
    return catalogueNews.subscribe((news) => {
      if (first) first = false;
      else if (news !== null && latest.current(news)) setCount((n) => n + 1);
    });
  }, []);
  return count;
}
