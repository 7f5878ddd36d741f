import { type CachedReply, cachedReply } from '../http/cachedReply';
import type { CatalogueChange } from '../storage/catalogue';

/** What a reply shows, so that a write knows whether it is stale. */
export interface Built<T = unknown> {
  value: T;
  /** Items whose stock at the store appears in it; null when it shows none. */
  items: readonly number[] | null;
}

interface Entry {
  reply: CachedReply;
  store: string | null;
  items: ReadonlySet<number> | null;
}

const itemKey = (store: string, itemId: number) => `${itemId}/${store}`;

/**
 * Catalogue replies, serialized once per change of what they show. A stock change drops only the
 * replies of that store that show the item; any other catalogue write drops them all.
 */
export class ReplyCache {
  private readonly entries = new Map<string, Entry>();
  /** The keys of the kept replies that show an item's stock at a store, so a change visits only those. */
  private readonly byItem = new Map<string, Set<string>>();

  /**
   * The kept reply, built (and kept) when missing. Empty lists are not kept: what the catalogue
   * holds bounds the cache, not the ids people ask for.
   */
  reply(store: string | null, name: string, build: () => Built, serialize: (value: unknown) => string) {
    const key = `${store ?? ''}/${name}`;
    const kept = this.entries.get(key);
    if (kept) return kept.reply;
    const built = build();
    const reply = cachedReply(serialize(built.value));
    if (!isEmpty(built.value))
      this.keep(key, { reply, store, items: built.items ? new Set(built.items) : null });
    return reply;
  }

  changed(change: CatalogueChange): void {
    if (change.store === null) {
      this.entries.clear();
      this.byItem.clear();
      return;
    }
    const keys = this.byItem.get(itemKey(change.store, change.itemId));
    if (keys) for (const key of [...keys]) this.drop(key);
  }

  private keep(key: string, entry: Entry): void {
    this.entries.set(key, entry);
    if (entry.store === null || entry.items === null) return;
    for (const itemId of entry.items) {
      const at = itemKey(entry.store, itemId);
      const keys = this.byItem.get(at);
      if (keys) keys.add(key);
      else this.byItem.set(at, new Set([key]));
    }
  }

  private drop(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    if (entry.store === null || entry.items === null) return;
    for (const itemId of entry.items) {
      const at = itemKey(entry.store, itemId);
      const keys = this.byItem.get(at);
      keys?.delete(key);
      if (keys?.size === 0) this.byItem.delete(at);
    }
  }
}

function isEmpty(value: unknown): boolean {
  if (Array.isArray(value)) return value.length === 0;
  const items = (value as { items?: unknown }).items;
  return Array.isArray(items) && items.length === 0;
}
