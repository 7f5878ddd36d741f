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

/**
 * Catalogue replies, serialized once per change of what they show. A stock change drops only the
 * replies of that store that show the item; any other catalogue write drops them all.
 */
export class ReplyCache {
  private readonly entries = new Map<string, Entry>();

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
    if (!isEmpty(built.value)) {
      this.entries.set(key, { reply, store, items: built.items ? new Set(built.items) : null });
    }
    return reply;
  }

  changed(change: CatalogueChange): void {
    if (change.store === null) {
      this.entries.clear();
      return;
    }
    for (const [key, entry] of this.entries) {
      if (entry.store === change.store && entry.items?.has(change.itemId)) this.entries.delete(key);
    }
  }
}

function isEmpty(value: unknown): boolean {
  if (Array.isArray(value)) return value.length === 0;
  const items = (value as { items?: unknown }).items;
  return Array.isArray(items) && items.length === 0;
}
