import type { CatalogueChange, StoreItem } from '../storage/catalogue';
import { ChangesHeard } from './replyCache';

/** Kept items per store at most: past this the oldest make room. */
const defaultRoom = 20_000;

const open = Buffer.from('[');
const comma = Buffer.from(',');
const close = Buffer.from(']');

/**
 * Each item's reply record as one store lists it, serialized once per change of the item or of its
 * stock there, so that a list of items found afresh for each request is joined from kept bytes
 * instead of being read and encoded item by item. The records are kept as bytes: the serializer's
 * texts are built piece by piece, and joining such texts costs far more than copying bytes.
 */
export class ItemReplies {
  private readonly byStore = new Map<string, Map<number, Buffer>>();
  private readonly heard = new ChangesHeard();

  constructor(private readonly room = defaultRoom) {}

  /**
   * The JSON array of the items in the order of `ids` (unknown ids left out), as UTF-8: the missing
   * ones are read with `readMissing` and encoded with `encode`, one item's record each.
   */
  async list(
    store: string,
    ids: readonly number[],
    readMissing: (missing: number[]) => Promise<StoreItem[]>,
    encode: (item: StoreItem) => string,
  ): Promise<Buffer> {
    const parts = ids.map((id) => this.byStore.get(store)?.get(id));
    const missing = ids.filter((_, at) => parts[at] === undefined);
    if (missing.length > 0) {
      const heard = this.heard.begin(store);
      let read: Map<number, Buffer>;
      try {
        read = new Map((await readMissing(missing)).map((item) => [item.id, Buffer.from(encode(item))]));
      } finally {
        this.heard.end(heard);
      }
      const kept = this.keptAt(store);
      for (const [at, id] of ids.entries()) {
        const json = read.get(id);
        if (json === undefined) continue;
        parts[at] = json;
        // Read before a change of the item and answered after it: sent, not kept.
        if (heard.touches([id])) continue;
        if (kept.size >= this.room) kept.delete(kept.keys().next().value as number);
        kept.set(id, json);
      }
    }
    const bytes: Buffer[] = [open];
    for (const part of parts) {
      if (part === undefined) continue;
      if (bytes.length > 1) bytes.push(comma);
      bytes.push(part);
    }
    bytes.push(close);
    return Buffer.concat(bytes);
  }

  private keptAt(store: string): Map<number, Buffer> {
    let kept = this.byStore.get(store);
    if (!kept) {
      kept = new Map();
      this.byStore.set(store, kept);
    }
    return kept;
  }

  changed(change: CatalogueChange): void {
    this.heard.changed(change);
    if (change.store === null) this.byStore.clear();
    else this.byStore.get(change.store)?.delete(change.itemId);
  }
}
