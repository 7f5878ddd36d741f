/**
 * The last replies of the catalogue's lists, kept on the device for the attached store: a screen
 * draws them at once while it asks again (and alone on an offline start). Each is kept as the server
 * sent it, its text with its ETag, and the client reads it with the reply's own checks each time.
 * Only the attached store's replies are kept: keeping one of another store drops the rest.
 */

export interface KeptReply {
  etag: string;
  text: string;
}

export interface ReplyKeeper {
  get(store: string, path: string): KeptReply | null;
  /** Keeps it as the newest; a reply over the size limits is not kept (and an older one goes). */
  put(store: string, path: string, reply: KeptReply): void;
  drop(store: string, path: string): void;
  /** The paths kept for `store`. */
  paths(store: string): string[];
}

/** What the keeper needs of localStorage. */
export type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface KeepLimits {
  /** The longest reply kept, in characters. */
  entryChars: number;
  /** All kept replies together; the least recently kept go first. */
  totalChars: number;
}

/** A phone's localStorage holds about 5 million characters; the catalogue takes at most a third. */
export const keepLimits: KeepLimits = { entryChars: 600_000, totalChars: 1_500_000 };

const prefix = 'mivo-kept:';
const indexKey = `${prefix}index`;

/** Which store the kept replies are of, and each one's path and size, least recently kept first. */
interface Index {
  store: string;
  entries: { path: string; chars: number }[];
}

const entryKey = (path: string) => prefix + path;

function readIndex(storage: TextStorage): Index | null {
  try {
    const value: unknown = JSON.parse(storage.getItem(indexKey) ?? 'null');
    if (typeof value !== 'object' || value === null) return null;
    const { store, entries } = value as Partial<Index>;
    if (typeof store !== 'string' || !Array.isArray(entries)) return null;
    const readable = entries.filter(
      (entry): entry is Index['entries'][number] =>
        typeof entry?.path === 'string' && typeof entry.chars === 'number',
    );
    return { store, entries: readable };
  } catch {
    return null;
  }
}

/** The kept replies in `storage` (the browser's localStorage), within `limits`. */
export function storageReplyKeeper(storage: TextStorage, limits: KeepLimits = keepLimits): ReplyKeeper {
  const index = (): Index => readIndex(storage) ?? { store: '', entries: [] };

  function save(next: Index): void {
    try {
      storage.setItem(indexKey, JSON.stringify(next));
    } catch {
      // Refused (full): the entries it lists stay readable through the index as it was.
    }
  }

  function remove(paths: readonly string[]): void {
    for (const path of paths) storage.removeItem(entryKey(path));
  }

  return {
    get(store, path) {
      const now = index();
      if (now.store !== store || !now.entries.some((entry) => entry.path === path)) return null;
      const stored = storage.getItem(entryKey(path));
      const cut = stored?.indexOf('\n') ?? -1;
      if (stored == null || cut < 0) return null;
      return { etag: stored.slice(0, cut), text: stored.slice(cut + 1) };
    },

    put(store, path, reply) {
      const now = index();
      // Another store's lists must never be taken for this one's: they go.
      let entries = now.store === store ? now.entries.filter((entry) => entry.path !== path) : [];
      if (now.store !== store) remove(now.entries.map((entry) => entry.path));
      const stored = `${reply.etag}\n${reply.text}`;
      if (stored.length > limits.entryChars) {
        remove([path]);
        return save({ store, entries });
      }
      let total = entries.reduce((sum, entry) => sum + entry.chars, stored.length);
      while (total > limits.totalChars && entries.length > 0) {
        const [oldest, ...rest] = entries;
        if (oldest) {
          remove([oldest.path]);
          total -= oldest.chars;
        }
        entries = rest;
      }
      try {
        storage.setItem(entryKey(path), stored);
        entries = [...entries, { path, chars: stored.length }];
      } catch {
        // The device refused even within the limits: this one is not kept.
        remove([path]);
      }
      save({ store, entries });
    },

    drop(store, path) {
      const now = index();
      if (now.store !== store) return;
      remove([path]);
      save({ store, entries: now.entries.filter((entry) => entry.path !== path) });
    },

    paths(store) {
      const now = index();
      return now.store === store ? now.entries.map((entry) => entry.path) : [];
    },
  };
}

/** Runs `task` once the page is idle (soon, where idle moments are unknown). */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 0);
}

/** Runs `task` whenever the page is left or hidden: a reload or a closed tab never sees an idle moment. */
function whenLeaving(task: () => void): void {
  if (typeof document === 'undefined') return;
  globalThis.addEventListener('pagehide', task);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') task();
  });
}

/**
 * `keeper` with each reply written in an idle moment: writing a long list to the device in the task
 * that brought it would hold up the screen that shows it. A read or a drop first makes the writes
 * waiting, in their order, so it sees what a keeper writing at once would show; leaving the page
 * makes them too.
 */
export function idleWrites(
  keeper: ReplyKeeper,
  later: (task: () => void) => void = whenIdle,
  leaving: (task: () => void) => void = whenLeaving,
): ReplyKeeper {
  let waiting: (() => void)[] = [];
  const flush = () => {
    const now = waiting;
    waiting = [];
    for (const write of now) write();
  };
  leaving(flush);
  return {
    get(store, path) {
      flush();
      return keeper.get(store, path);
    },
    put(store, path, reply) {
      if (waiting.length === 0) later(flush);
      waiting.push(() => keeper.put(store, path, reply));
    },
    drop(store, path) {
      flush();
      keeper.drop(store, path);
    },
    paths(store) {
      flush();
      return keeper.paths(store);
    },
  };
}

/** The device's kept replies, or none when the browser offers no storage (some private modes). */
export function deviceReplyKeeper(): ReplyKeeper | null {
  try {
    const storage = globalThis.localStorage;
    return storage ? idleWrites(storageReplyKeeper(storage)) : null;
  } catch {
    return null;
  }
}
