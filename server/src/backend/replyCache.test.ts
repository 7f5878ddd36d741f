/*
 * Tests which catalogue replies ReplyCache keeps and which it drops when the catalogue changes.
 * The cache's entries are not looked into: each build function counts its runs, and a reply that
 * is built again must have been dropped or never kept. One fixture fills a cache with replies of
 * different stores and items and reports what a change made it rebuild. Another holds a build
 * open, so that a change or a second request can arrive while it runs.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogueChange } from '../storage/catalogue';
import { ReplyCache } from './replyCache';

const A = 101;
const B = 202;

/** Kept replies by name, each counting how often it was built (a build means it was not kept). */
function fixture() {
  const cache = new ReplyCache();
  const builds = new Map<string, number>();
  // The rows differ in one respect each: aAndB is indexed under two items, aElsewhere shares an
  // item but not a store, and noStock has neither, so only a change with a null store can drop it.
  const shown: Record<string, { store: string | null; items: number[] | null }> = {
    onlyA: { store: 'S', items: [A] },
    aAndB: { store: 'S', items: [A, B] },
    onlyB: { store: 'S', items: [B] },
    aElsewhere: { store: 'T', items: [A] },
    noStock: { store: null, items: null },
  };
  const ask = (name: string) => {
    const { store, items } = shown[name] ?? { store: null, items: null };
    return cache.reply(
      store,
      name,
      async () => {
        builds.set(name, (builds.get(name) ?? 0) + 1);
        // The value must be a non-empty array, because the cache does not keep empty lists and
        // each look would then count as a rebuild.
        return { value: [{ name }], items };
      },
      JSON.stringify,
    );
  };
  const askAll = async () => {
    for (const name of Object.keys(shown)) await ask(name);
  };
  /** Which replies had to be built again since the last look. */
  const rebuilt = async () => {
    // A copy is needed, as askAll raises the counts in the same map. Asking also fills the cache
    // again, so after each call every reply is kept and the next change starts from a full cache.
    const before = new Map(builds);
    await askAll();
    return Object.keys(shown).filter((name) => builds.get(name) !== before.get(name));
  };
  return { cache, rebuilt, askAll };
}

async function keptFixture() {
  const kept = fixture();
  await kept.askAll();
  return kept;
}

describe('a stock change', () => {
  it('drops the replies of that store showing the item, and leaves the others kept', async () => {
    const { cache, rebuilt } = await keptFixture();
    cache.changed({ store: 'S', itemId: A });
    expect(await rebuilt()).toEqual(['onlyA', 'aAndB']);
  });

  it('finds replies built again after a drop, and forgets what a dropped reply showed', async () => {
    const { cache, rebuilt } = await keptFixture();
    cache.changed({ store: 'S', itemId: A });
    await rebuilt();
    // By now aAndB has been dropped and rebuilt, so this passes only if the rebuild entered it
    // under B again and onlyB was left untouched by the change to A.
    cache.changed({ store: 'S', itemId: B });
    expect(await rebuilt()).toEqual(['aAndB', 'onlyB']);
    cache.changed({ store: 'S', itemId: A });
    expect(await rebuilt()).toEqual(['onlyA', 'aAndB']);
  });

  it.each([
    ['an item no reply shows', { store: 'S', itemId: 999 }],
    ['a store no reply shows', { store: 'U', itemId: A }],
  ] satisfies [string, { store: string; itemId: number }][])('of %s drops nothing', async (_, change) => {
    const { cache, rebuilt } = await keptFixture();
    cache.changed(change);
    expect(await rebuilt()).toEqual([]);
  });
});

describe('any other catalogue write', () => {
  it('drops every reply, and a later stock change still finds the ones built since', async () => {
    const { cache, rebuilt } = await keptFixture();
    cache.changed({ store: null, itemId: null });
    expect(await rebuilt()).toEqual(['onlyA', 'aAndB', 'onlyB', 'aElsewhere', 'noStock']);
    cache.changed({ store: 'T', itemId: A });
    expect(await rebuilt()).toEqual(['aElsewhere']);
  });
});

it('keeps no empty list', async () => {
  const cache = new ReplyCache();
  let builds = 0;
  // Returns an object with an empty items list, not a bare empty array, so the test goes through
  // the second form of emptiness the cache knows. Two asks then mean two builds.
  const build = async () => {
    builds += 1;
    return { value: { items: [] }, items: [] };
  };
  const ask = () => cache.reply('S', 'none', build, JSON.stringify);
  await ask();
  await ask();
  expect(builds).toBe(2);
});

describe('a reply being built', () => {
  /** A build that waits until told to finish, showing A's stock at S, counting its runs. */
  function slowBuild() {
    let builds = 0;
    let finish = () => {};
    // The cache calls build before reply() returns, so finish already holds this run's resolver
    // when the test calls it. The returned finish looks the variable up at each call and so
    // resolves the latest run.
    const build = () => {
      builds += 1;
      return new Promise<{ value: unknown; items: number[] }>((resolve) => {
        finish = () => resolve({ value: [{ builds }], items: [A] });
      });
    };
    return { build, finish: () => finish(), builds: () => builds };
  }

  it('is built once for the requests that ask for it meanwhile', async () => {
    const cache = new ReplyCache();
    const { build, finish, builds } = slowBuild();
    const asked = [
      cache.reply('S', 'r', build, JSON.stringify),
      cache.reply('S', 'r', build, JSON.stringify),
    ];
    finish();
    const [first, second] = await Promise.all(asked);
    expect(first?.etag).toBe(second?.etag);
    expect(builds()).toBe(1);
  });

  it.each([
    ['a stock change of an item it shows', { store: 'S', itemId: A }, false],
    ['any other catalogue write', { store: null, itemId: null }, false],
    ['a stock change of another item', { store: 'S', itemId: B }, true],
    ['a stock change at another store', { store: 'T', itemId: A }, true],
  ] satisfies [string, CatalogueChange, boolean][])(
    'is answered, and kept after %s heard meanwhile: %s',
    async (_, change, kept) => {
      const cache = new ReplyCache();
      const { build, finish, builds } = slowBuild();
      const asked = cache.reply('S', 'r', build, JSON.stringify);
      cache.changed(change);
      finish();
      await asked;
      // The first build is no longer listed as underway here: the cache's own clean-up was
      // attached to the promise before this test awaited it. The second ask thus meets either a
      // kept reply or a new build.
      const again = cache.reply('S', 'r', build, JSON.stringify);
      // Needed when the reply was not kept, or the new build would wait for ever. When it was
      // kept, this resolves a settled promise again, which does nothing.
      finish();
      await again;
      expect(builds()).toBe(kept ? 1 : 2);
    },
  );
});
