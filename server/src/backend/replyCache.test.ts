import { describe, expect, it } from 'vitest';
import { ReplyCache } from './replyCache';

const A = 101;
const B = 202;

/** Kept replies by name, each counting how often it was built (a build means it was not kept). */
function fixture() {
  const cache = new ReplyCache();
  const builds = new Map<string, number>();
  const shown: Record<string, { store: string | null; items: number[] | null }> = {
    onlyA: { store: 'S', items: [A] },
    aAndB: { store: 'S', items: [A, B] },
    onlyB: { store: 'S', items: [B] },
    aElsewhere: { store: 'T', items: [A] },
    noStock: { store: null, items: null },
  };
  const ask = (name: string) => {
    const { store, items } = shown[name] ?? { store: null, items: null };
    cache.reply(
      store,
      name,
      () => {
        builds.set(name, (builds.get(name) ?? 0) + 1);
        return { value: [{ name }], items };
      },
      JSON.stringify,
    );
  };
  const askAll = () => {
    for (const name of Object.keys(shown)) ask(name);
  };
  /** Which replies had to be built again since the last look. */
  const rebuilt = () => {
    const before = new Map(builds);
    askAll();
    return Object.keys(shown).filter((name) => builds.get(name) !== before.get(name));
  };
  askAll();
  return { cache, rebuilt };
}

describe('a stock change', () => {
  it('drops the replies of that store showing the item, and leaves the others kept', () => {
    const { cache, rebuilt } = fixture();
    cache.changed({ store: 'S', itemId: A });
    expect(rebuilt()).toEqual(['onlyA', 'aAndB']);
  });

  it('finds replies built again after a drop, and forgets what a dropped reply showed', () => {
    const { cache, rebuilt } = fixture();
    cache.changed({ store: 'S', itemId: A });
    rebuilt();
    cache.changed({ store: 'S', itemId: B });
    expect(rebuilt()).toEqual(['aAndB', 'onlyB']);
    cache.changed({ store: 'S', itemId: A });
    expect(rebuilt()).toEqual(['onlyA', 'aAndB']);
  });

  it.each([
    ['an item no reply shows', { store: 'S', itemId: 999 }],
    ['a store no reply shows', { store: 'U', itemId: A }],
  ] satisfies [string, { store: string; itemId: number }][])('of %s drops nothing', (_, change) => {
    const { cache, rebuilt } = fixture();
    cache.changed(change);
    expect(rebuilt()).toEqual([]);
  });
});

describe('any other catalogue write', () => {
  it('drops every reply, and a later stock change still finds the ones built since', () => {
    const { cache, rebuilt } = fixture();
    cache.changed({ store: null });
    expect(rebuilt()).toEqual(['onlyA', 'aAndB', 'onlyB', 'aElsewhere', 'noStock']);
    cache.changed({ store: 'T', itemId: A });
    expect(rebuilt()).toEqual(['aElsewhere']);
  });
});

it('keeps no empty list', () => {
  const cache = new ReplyCache();
  let builds = 0;
  const build = () => {
    builds += 1;
    return { value: { items: [] }, items: [] };
  };
  const ask = () => cache.reply('S', 'none', build, JSON.stringify);
  ask();
  ask();
  expect(builds).toBe(2);
});
