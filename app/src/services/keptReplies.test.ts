/*
 * Exercises the two layers that keep replies: a keeper that writes to storage at once within size
 * limits, and a wrapper that queues its writes for later. The first group uses tiny limits and an
 * in-memory storage, so a few short replies are enough to force evictions and refused writes. The
 * second collects the wrapper's tasks in arrays and runs them by hand, so neither timers nor page
 * events are involved.
 */
import { describe, expect, it } from 'vitest';
import { idleWrites, type KeepLimits, type ReplyKeeper, storageReplyKeeper } from './keptReplies';
import { deviceStorage } from './textStorageFixture';

const reply = (etag: string, chars = 10) => ({ etag, text: 'x'.repeat(chars) });
// "<etag>\n<text>": a reply of 10 characters with a two-character ETag takes 13.
const limits: KeepLimits = { entryChars: 40, totalChars: 60 };

describe('kept replies', () => {
  it('gives back what was kept for the store, and nothing for another store', () => {
    const keeper = storageReplyKeeper(deviceStorage(), limits);
    keeper.put('mivoSaket', 'onlineWeb/groups', { etag: '"a"', text: '[{"id":1}]' });

    expect(keeper.get('mivoSaket', 'onlineWeb/groups')).toEqual({ etag: '"a"', text: '[{"id":1}]' });
    expect(keeper.get('mivoSaket', 'onlineWeb/banners')).toBeNull();
    expect(keeper.get('mivoFactory', 'onlineWeb/groups')).toBeNull();
  });

  it("drops every reply of the store it kept before once another store's is kept", () => {
    const storage = deviceStorage();
    const keeper = storageReplyKeeper(storage, limits);
    keeper.put('mivoSaket', 'onlineWeb/groups', reply('"a"'));
    keeper.put('mivoSaket', 'onlineWeb/banners', reply('"b"'));

    keeper.put('mivoFactory', 'onlineWeb/banners', reply('"c"'));

    expect(keeper.get('mivoSaket', 'onlineWeb/groups')).toBeNull();
    expect(keeper.get('mivoSaket', 'onlineWeb/banners')).toBeNull();
    expect(keeper.get('mivoFactory', 'onlineWeb/banners')?.etag).toBe('"c"');
    // Nothing of the first store is left behind on the device either.
    expect([...storage.entries.values()].join()).not.toContain('"a"');
  });

  // With three-character ETags a reply of 10 characters takes 3 + 1 + 10 = 14. In the first case
  // the second reply takes 54, over the 40 allowed for one, so the older copy is removed as well.
  // In the second case, keeping "a" again moves it behind "b" and "c"; with "d" the four take 56.
  // Adding "e" would make 70, over 60, so "b", now the oldest, goes and the total is 56 again.
  it.each([
    {
      case: 'a reply over the size of one takes the place of none and its older copy goes',
      puts: [
        ['g', reply('"1"')],
        ['g', reply('"2"', 50)],
      ],
      kept: { g: null },
    },
    {
      case: 'past the total, the least recently kept go first',
      puts: [
        ['a', reply('"1"')],
        ['b', reply('"2"')],
        ['c', reply('"3"')],
        ['a', reply('"4"')],
        ['d', reply('"5"')],
        ['e', reply('"6"')],
      ],
      kept: { a: '"4"', b: null, c: '"3"', d: '"5"', e: '"6"' },
    },
  ] satisfies {
    case: string;
    puts: [string, { etag: string; text: string }][];
    kept: Record<string, string | null>;
  }[])('$case', ({ puts, kept }) => {
    const keeper = storageReplyKeeper(deviceStorage(), limits);
    for (const [path, one] of puts) keeper.put('mivoSaket', path, one);
    // Reading does not change the order of the entries, so these checks cannot influence each
    // other.
    for (const [path, etag] of Object.entries(kept))
      expect(keeper.get('mivoSaket', path)?.etag ?? null, path).toBe(etag);
  });

  it('keeps what fits when the device refuses a write, and never throws', () => {
    // The index counts towards the room as well: after the first put, 14 characters of reply and
    // 57 of index take 71 of the 80.
    const keeper = storageReplyKeeper(deviceStorage(80), limits);
    keeper.put('mivoSaket', 'a', reply('"1"'));

    // The new reply takes 34 characters, within both limits, so it is the storage that refuses it
    // (71 + 34 = 105). The index is then saved again without it, at its old length, which still
    // fits.
    expect(() => keeper.put('mivoSaket', 'b', reply('"2"', 30))).not.toThrow();
    expect(keeper.get('mivoSaket', 'a')?.etag).toBe('"1"');
    expect(keeper.get('mivoSaket', 'b')).toBeNull();
  });

  it('reads a damaged list of kept replies as none kept', () => {
    const storage = deviceStorage();
    const keeper = storageReplyKeeper(storage, limits);
    keeper.put('mivoSaket', 'a', reply('"1"'));
    // Cut-off JSON does not parse, so the keeper starts from an empty index and the next put
    // writes a whole new one.
    storage.entries.set('mivo-kept:index', '{"store": 3');

    expect(keeper.get('mivoSaket', 'a')).toBeNull();
    keeper.put('mivoSaket', 'b', reply('"2"'));
    expect(keeper.get('mivoSaket', 'b')?.etag).toBe('"2"');
  });
});

describe('kept replies written when the page is idle', () => {
  const setUp = () => {
    const storage = deviceStorage();
    const idle: (() => void)[] = [];
    const left: (() => void)[] = [];
    const keeper = idleWrites(
      storageReplyKeeper(storage, limits),
      (task) => idle.push(task),
      (task) => left.push(task),
    );
    return { storage, idle, left, keeper };
  };

  it('writes what is waiting when the page is left before an idle moment came', () => {
    const { storage, left, keeper } = setUp();
    keeper.put('mivoSaket', 'onlineWeb/items/3', reply('"a"'));

    for (const task of left) task();

    // Read through a new keeper on the same storage: a get on the wrapped one would itself write
    // what is waiting and prove nothing.
    expect(storageReplyKeeper(storage, limits).get('mivoSaket', 'onlineWeb/items/3')?.etag).toBe('"a"');
  });

  it('writes nothing to the device until then, and each waiting write in its order then', () => {
    const { storage, idle, keeper } = setUp();
    keeper.put('mivoSaket', 'onlineWeb/groups', reply('"a"'));
    keeper.put('mivoSaket', 'onlineWeb/groups', reply('"b"'));
    keeper.put('mivoFactory', 'onlineWeb/banners', reply('"c"'));
    expect(storage.entries.size).toBe(0);
    // Only the put that finds the queue empty asks for an idle moment; the two after it join the
    // same flush.
    expect(idle).toHaveLength(1);

    for (const task of idle) task();

    const inner = storageReplyKeeper(storage, limits);
    // Shows the order: the other store's write came last and dropped this one's replies. Run the
    // other way round, "b" would still be here.
    expect(inner.get('mivoSaket', 'onlineWeb/groups')).toBeNull();
    expect(inner.get('mivoFactory', 'onlineWeb/banners')?.etag).toBe('"c"');
  });

  it.each<{ case: string; next: (keeper: ReplyKeeper, idle: (() => void)[]) => void; kept: string | null }>([
    { case: 'a read before then sees a waiting write', next: () => undefined, kept: '"a"' },
    {
      case: 'a drop before then is not undone by a waiting write',
      // The drop first makes the waiting write and then removes it, so the idle task that runs
      // afterwards finds an empty queue.
      next: (keeper, idle) => {
        keeper.drop('mivoSaket', 'onlineWeb/groups');
        for (const task of idle) task();
      },
      kept: null,
    },
  ])('$case', ({ next, kept }) => {
    const { idle, keeper } = setUp();
    keeper.put('mivoSaket', 'onlineWeb/groups', reply('"a"'));
    next(keeper, idle);
    expect(keeper.get('mivoSaket', 'onlineWeb/groups')?.etag ?? null).toBe(kept);
  });
});
