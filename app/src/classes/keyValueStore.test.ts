/*
 * Checks that texts, truth values and lists survive a restart, stay apart by kind and tolerate
 * damaged entries or a device that refuses storage. Entries are texts with a kind prefix, such as
 * 's:' or 'b:', and in web storage their keys start with 'mivo.'. Most tests go through real
 * localStorage, which is emptied before each one; others supply a backing of their own to force a
 * refused write or to inspect the raw entries.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  deviceBacking,
  type KeyValueBacking,
  KeyValueStore,
  memoryBacking,
  webStorageBacking,
} from './keyValueStore';

/**
 * A second store over the same localStorage stands for an app restart: it shares no memory with
 * the first.
 */
const reopen = () => KeyValueStore.open(webStorageBacking(localStorage));

beforeEach(() => localStorage.clear());

describe('KeyValueStore', () => {
  type Value = { text: string } | { bool: boolean } | { list: string[] };
  const write = (store: KeyValueStore, key: string, value: Value) => {
    if ('text' in value) store.setString(key, value.text);
    else if ('bool' in value) store.setBool(key, value.bool);
    else store.setStringList(key, value.list);
  };

  // The columns after the value are what getString, getBool and getStringList must return. A text
  // such as 'b:1' looks like a stored truth value, so it comes back as text only if the kind is
  // recorded apart from the content.
  it.each([
    ['a text', { text: 'mivoSaket' }, 'mivoSaket', undefined, undefined],
    ['an empty text', { text: '' }, '', undefined, undefined],
    ['a text that reads like a list', { text: '["7"]' }, '["7"]', undefined, undefined],
    ['a text that reads like a truth value', { text: 'b:1' }, 'b:1', undefined, undefined],
    ['true', { bool: true }, undefined, true, undefined],
    ['false', { bool: false }, undefined, false, undefined],
    ['a list', { list: ['7', '12', 'a "quoted" one'] }, undefined, undefined, ['7', '12', 'a "quoted" one']],
    ['an empty list', { list: [] }, undefined, undefined, []],
  ] satisfies [string, Value, string | undefined, boolean | undefined, string[] | undefined][])(
    'keeps %s across a restart, readable only as its own kind',
    async (_name, value, text, bool, list) => {
      const first = await reopen();
      write(first, 'k', value);
      // The first store may answer from memory; the reopened one can only know what reached
      // localStorage.
      for (const store of [first, await reopen()]) {
        expect(store.getString('k')).toBe(text);
        expect(store.getBool('k')).toBe(bool);
        expect(store.getStringList('k')).toEqual(list);
      }
    },
  );

  it('writes through to the device at once and keeps other apps’ entries out', async () => {
    // The foreign entry has a valid 's:' form, so only its key, which lacks the 'mivo.' prefix,
    // can keep it out.
    localStorage.setItem('storeUID', 's:not ours');
    const store = await reopen();
    expect(store.getString('storeUID')).toBeUndefined();
    store.setString('storeUID', 'mivoNoida');
    expect(localStorage.getItem('mivo.storeUID')).toBe('s:mivoNoida');
    expect(localStorage.getItem('storeUID')).toBe('s:not ours');
  });

  it.each([
    ['no kind prefix', 'mivoSaket'],
    ['an unknown kind', 'x:mivoSaket'],
    ['a truth value that is neither 1 nor 0', 'b:true'],
    ['a list that is not JSON', 'l:[unclosed'],
    ['a list of numbers', 'l:[1,2]'],
    ['a list that is an object', 'l:{"0":"a"}'],
  ])('reads an entry with %s as absent and leaves it stored', async (_name, stored) => {
    // Written past the store and before it opens, since setString and its siblings would always
    // add a proper prefix.
    localStorage.setItem('mivo.k', stored);
    const store = await reopen();
    expect([store.getString('k'), store.getBool('k'), store.getStringList('k')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // Reading must not delete or rewrite an entry it cannot understand.
    expect(localStorage.getItem('mivo.k')).toBe(stored);
  });

  it('keeps the value in memory when the device refuses the write', async () => {
    const refusing: KeyValueBacking = {
      // The old value is there to show that the refused write still replaces it in memory, not
      // merely that some value is found.
      readAll: async () => [['k', 's:old']],
      write: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    const store = await KeyValueStore.open(refusing);
    expect(() => store.setString('k', 'new')).not.toThrow();
    expect(store.getString('k')).toBe('new');
  });

  it('hands out lists that callers can change without changing the stored one', async () => {
    const backing = memoryBacking();
    const store = await KeyValueStore.open(backing);
    const given = ['1'];
    store.setStringList('k', given);
    // Changes the caller's array after storing, and the next line changes a returned one. Both
    // need a copy: sharing on the way in would give ['1', '2'], and sharing on the way out would
    // keep the '3'.
    given.push('2');
    store.getStringList('k')?.push('3');
    expect(store.getStringList('k')).toEqual(['1']);
    expect(backing.entries.get('k')).toBe('l:["1"]');
  });
});

describe('deviceBacking', () => {
  // Saved as a descriptor, because reading the property would lose how it was defined.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'localStorage', original);
  });

  it('uses localStorage when the browser offers it', async () => {
    const store = await KeyValueStore.open(deviceBacking());
    store.setBool('appleLogin', true);
    expect(localStorage.getItem('mivo.appleLogin')).toBe('b:1');
  });

  it('still works for this run when touching localStorage throws', async () => {
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        // Throws on mere access, before any storage method is called, so deviceBacking must guard
        // the lookup itself.
        throw new DOMException('denied', 'SecurityError');
      },
    });
    // Confirms that the replacement took effect; otherwise the rest would pass on ordinary
    // localStorage.
    expect(() => localStorage).toThrow();
    const store = await KeyValueStore.open(deviceBacking());
    store.setString('storeUID', 'mivoSaket');
    expect(store.getString('storeUID')).toBe('mivoSaket');
  });
});
