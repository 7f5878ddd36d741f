/**
 * The device key-value store: texts, truth values and lists of texts under text keys.
 *
 * `open` loads every entry into memory once; reads answer from that copy, writes update it and go
 * straight on to the backing. Each stored text carries a kind prefix so a text, a truth value and a
 * list can never be read as one another:
 *   "s:" + the text itself          (text)
 *   "b:1" / "b:0"                   (truth value)
 *   "l:" + JSON array of texts      (list of texts)
 * An entry that fits none of these is kept in the backing untouched and reads as absent.
 */

/** Where the entries live between launches. */
export interface KeyValueBacking {
  /** Every stored entry, read once when the store opens. */
  readAll(): Promise<Iterable<readonly [key: string, stored: string]>>;
  /** Stores one entry; may throw when the device refuses (quota, private mode). */
  write(key: string, stored: string): void;
}

type Entry =
  | { kind: 'text'; value: string }
  | { kind: 'bool'; value: boolean }
  | { kind: 'list'; value: readonly string[] }
  | { kind: 'unreadable' };

function decode(stored: string): Entry {
  const body = stored.slice(2);
  switch (stored.slice(0, 2)) {
    case 's:':
      return { kind: 'text', value: body };
    case 'b:':
      if (body === '1' || body === '0') return { kind: 'bool', value: body === '1' };
      return { kind: 'unreadable' };
    case 'l:':
      return decodeList(body);
    default:
      return { kind: 'unreadable' };
  }
}

function decodeList(body: string): Entry {
  try {
    const value: unknown = JSON.parse(body);
    if (Array.isArray(value) && value.every((entry) => typeof entry === 'string')) {
      return { kind: 'list', value };
    }
  } catch {
    // Falls through to unreadable: a damaged entry must not stop the app from starting.
  }
  return { kind: 'unreadable' };
}

export class KeyValueStore {
  readonly #entries: Map<string, Entry>;
  readonly #backing: KeyValueBacking;

  private constructor(backing: KeyValueBacking, entries: Map<string, Entry>) {
    this.#backing = backing;
    this.#entries = entries;
  }

  static async open(backing: KeyValueBacking): Promise<KeyValueStore> {
    const entries = new Map<string, Entry>();
    for (const [key, stored] of await backing.readAll()) entries.set(key, decode(stored));
    return new KeyValueStore(backing, entries);
  }

  getString(key: string): string | undefined {
    const entry = this.#entries.get(key);
    return entry?.kind === 'text' ? entry.value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const entry = this.#entries.get(key);
    return entry?.kind === 'bool' ? entry.value : undefined;
  }

  /** A fresh copy each time, so callers may change it freely. */
  getStringList(key: string): string[] | undefined {
    const entry = this.#entries.get(key);
    return entry?.kind === 'list' ? [...entry.value] : undefined;
  }

  setString(key: string, value: string): void {
    this.#put(key, { kind: 'text', value }, `s:${value}`);
  }

  setBool(key: string, value: boolean): void {
    this.#put(key, { kind: 'bool', value }, value ? 'b:1' : 'b:0');
  }

  setStringList(key: string, value: readonly string[]): void {
    const copy = [...value];
    this.#put(key, { kind: 'list', value: copy }, `l:${JSON.stringify(copy)}`);
  }

  #put(key: string, entry: Entry, stored: string): void {
    this.#entries.set(key, entry);
    try {
      this.#backing.write(key, stored);
    } catch {
      // The device refused the write; the value stays in memory for the rest of this run.
    }
  }
}

/** Entries kept in the browser's localStorage, each key behind a common prefix. */
export function webStorageBacking(storage: Storage, prefix = 'mivo.'): KeyValueBacking {
  return {
    async readAll() {
      const entries: [string, string][] = [];
      for (let index = 0; index < storage.length; index++) {
        const name = storage.key(index);
        if (name === null || !name.startsWith(prefix)) continue;
        const stored = storage.getItem(name);
        if (stored !== null) entries.push([name.slice(prefix.length), stored]);
      }
      return entries;
    },
    write(key, stored) {
      storage.setItem(prefix + key, stored);
    },
  };
}

/** Entries kept only for this run (benchmarks, or a browser that offers no storage at all). */
export function memoryBacking(initial: Iterable<readonly [string, string]> = []): KeyValueBacking & {
  readonly entries: Map<string, string>;
} {
  const entries = new Map(initial);
  return {
    entries,
    async readAll() {
      return [...entries];
    },
    write(key, stored) {
      entries.set(key, stored);
    },
  };
}

/** The browser's localStorage when it can be used, else a store that lasts for this run only. */
export function deviceBacking(): KeyValueBacking {
  try {
    // Some private modes throw on merely touching localStorage.
    const storage = globalThis.localStorage;
    if (storage) return webStorageBacking(storage);
  } catch {
    // Falls through to the in-memory store.
  }
  return memoryBacking();
}
