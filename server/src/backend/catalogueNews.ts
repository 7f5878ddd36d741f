import type { PushHub } from '../push/hub';
import { catalogueChanged, catalogueIdsMax } from '../push/message';
import type { CatalogueChange, CatalogueStore } from '../storage/catalogue';

export interface CatalogueNewsOptions {
  /** A store's open screens hear at most once in this long. */
  windowMs?: number;
  onTrouble?: (problem: string, error?: unknown) => void;
}

/** What a store's screens have not been told yet; null items: anything may differ. */
interface Untold {
  items: Set<number> | null;
  timer: ReturnType<typeof setTimeout> | null;
  toldAt: number;
}

/**
 * Tells the open push streams of this instance which items of a store changed, so that the
 * customers' screens ask again for what they show. Every instance hears every committed catalogue
 * write and tells its own streams. Changes gather for a moment and a store's news goes out at most
 * once a window; a burst of more than a message's worth of items says "everything". Returns the
 * function that stops it.
 */
export function tellCatalogueNews(
  catalogue: Pick<CatalogueStore, 'onChange' | 'stores'>,
  streams: Pick<PushHub, 'tellOwnStreams'>,
  options: CatalogueNewsOptions = {},
): () => void {
  const windowMs = options.windowMs ?? 1000;
  const onTrouble = options.onTrouble ?? (() => undefined);
  const untold = new Map<string, Untold>();
  let stopped = false;
  /** A read of the store list under way takes in every change made before it ends. */
  let readingStores = false;

  const tell = (store: string, entry: Untold) => {
    entry.timer = null;
    entry.toldAt = Date.now();
    const items = entry.items;
    entry.items = new Set();
    streams.tellOwnStreams(catalogueChanged(store, items && [...items]));
  };

  const note = (store: string, itemId: number | null) => {
    if (stopped) return;
    let entry = untold.get(store);
    if (entry === undefined) {
      entry = { items: new Set(), timer: null, toldAt: Number.NEGATIVE_INFINITY };
      untold.set(store, entry);
    }
    if (itemId === null) entry.items = null;
    else entry.items?.add(itemId);
    if (entry.items !== null && entry.items.size > catalogueIdsMax) entry.items = null;
    if (entry.timer !== null) return;
    // Writes of one moment (a batch, an import) go together even in a quiet window.
    const wait = Math.max(0, entry.toldAt + windowMs - Date.now());
    const waiting = entry;
    entry.timer = setTimeout(() => tell(store, waiting), wait);
    entry.timer.unref?.();
  };

  const everyStore = () => {
    if (readingStores) return;
    readingStores = true;
    catalogue
      .stores()
      .then((stores) => {
        readingStores = false;
        for (const store of stores) note(store.uid, null);
      })
      .catch((error: unknown) => {
        readingStores = false;
        onTrouble('open screens could not be told of a catalogue change', error);
      });
  };

  catalogue.onChange((change: CatalogueChange) => {
    // One store's stock or price of an item shows only where that item is shown; anything else may
    // change any store's lists. Stock that orders take or give back is not told: it would reach every
    // open stream of every store once a second; those screens see it on their next read.
    if (change.store !== null) {
      if (!('byOrder' in change)) note(change.store, change.itemId);
    } else everyStore();
  });

  return () => {
    stopped = true;
    for (const entry of untold.values()) if (entry.timer !== null) clearTimeout(entry.timer);
    untold.clear();
  };
}
