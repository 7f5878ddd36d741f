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

/** The changes heard during one read. */
export class Heard {
  all = false;
  readonly items = new Set<number>();

  constructor(readonly store: string | null) {}

  /** Whether a change was heard to what a reply showing these items' stock (null: none) shows. */
  touches(items: readonly number[] | null): boolean {
    return this.all || (items?.some((id) => this.items.has(id)) ?? false);
  }
}

/**
 * Catalogue changes heard while replies are read: a reply read before a change and finished after it
 * is sent, but not kept.
 */
export class ChangesHeard {
  private readonly reading = new Set<Heard>();

  begin(store: string | null): Heard {
    const heard = new Heard(store);
    this.reading.add(heard);
    return heard;
  }

  end(heard: Heard): void {
    this.reading.delete(heard);
  }

  changed(change: CatalogueChange): void {
    for (const heard of this.reading) {
      if (change.store === null) heard.all = true;
      else if (heard.store === change.store) heard.items.add(change.itemId);
    }
  }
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
  /** Replies being built: requests for one meanwhile wait for the same build. */
  private readonly building = new Map<string, Promise<CachedReply>>();
  private readonly heard = new ChangesHeard();

  /**
   * The kept reply, built (and kept) when missing. Empty lists are not kept: what the catalogue
   * holds bounds the cache, not the ids people ask for.
   */
  reply(
    store: string | null,
    name: string,
    build: () => Promise<Built>,
    serialize: (value: unknown) => string,
  ): Promise<CachedReply> {
    const key = `${store ?? ''}/${name}`;
    const kept = this.entries.get(key);
    if (kept) return Promise.resolve(kept.reply);
    const underway = this.building.get(key);
    if (underway) return underway;
    const built = this.build(key, store, build, serialize);
    this.building.set(key, built);
    const done = () => {
      this.building.delete(key);
    };
    built.then(done, done);
    return built;
  }

  private async build(
    key: string,
    store: string | null,
    build: () => Promise<Built>,
    serialize: (value: unknown) => string,
  ): Promise<CachedReply> {
    const heard = this.heard.begin(store);
    try {
      const built = await build();
      const reply = cachedReply(serialize(built.value));
      if (!heard.touches(built.items) && !isEmpty(built.value))
        this.keep(key, { reply, store, items: built.items ? new Set(built.items) : null });
      return reply;
    } finally {
      this.heard.end(heard);
    }
  }

  changed(change: CatalogueChange): void {
    this.heard.changed(change);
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
