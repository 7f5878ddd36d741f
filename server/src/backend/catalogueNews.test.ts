/*
 * Checks how catalogue writes become news for open screens, running against a seeded database. One
 * test links two instances through real push hubs; the others collect the messages of a single
 * instance in an array. News arrives through a change listener and then a timer, so each test
 * waits for it before asserting. Whatever a test opens goes on a shared cleanup list that is
 * emptied after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sharedDatabase } from '../../test/support/push';
import { PushHub } from '../push/hub';
import type { PushContent, PushMessage } from '../push/message';
import { PushRepository } from '../push/repository';
import { seedIfEmpty, seedItems } from '../seed/index';
import { Storage } from '../storage/index';
import { tellCatalogueNews } from './catalogueNews';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Real timers come back first, since a cleanup that waits on a timer would hang under a stopped
  // clock.
  vi.useRealTimers();
  // Run in reverse, so the news stops before the database it listens to is closed. `splice(0)`
  // also leaves the list empty for the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** Server instances on one seeded database, each with its storage and push hub. */
async function instances(count: number) {
  const database = await sharedDatabase(count);
  cleanups.push(database.close);
  const built = [];
  for (const engine of database.engines) {
    const storage = await Storage.open(engine);
    const hub = new PushHub(engine, await PushRepository.open(engine));
    built.push({ storage, hub, engine });
  }
  await seedIfEmpty(built[0]?.storage as Storage);
  return built;
}

/** One instance's catalogue news, with what it told its streams. */
async function telling() {
  const [a] = await instances(1);
  if (!a) throw new Error('one instance');
  const { catalogue } = a.storage;
  const told: PushContent['data'][] = [];
  cleanups.push(tellCatalogueNews(catalogue, { tellOwnStreams: (content) => told.push(content.data) }));
  return { catalogue, told };
}

const [first, second, third] = seedItems().map((item) => item.record.id) as [number, number, number];

describe('catalogue news', () => {
  it('reaches a stream held by another instance, as data only, and is kept nowhere', async () => {
    const [a, b] = await instances(2);
    if (!a || !b) throw new Error('two instances');
    cleanups.push(
      tellCatalogueNews(a.storage.catalogue, a.hub),
      tellCatalogueNews(b.storage.catalogue, b.hub),
    );
    const got: PushMessage[] = [];
    a.hub.open('device-a-0000000000', { send: (message) => got.push(message) });

    // Written through b while the stream is open on a, so the message shows that a heard of
    // another instance's write.
    await b.storage.catalogue.setStock('mivoNoida', first, 4000);
    await vi.waitFor(() => expect(got).toHaveLength(1));
    expect(got[0]).toMatchObject({
      data: { type: 'catalogueChanged', store: 'mivoNoida', items: String(first) },
      notification: null,
    });
    const kept = await a.engine.sql.all('SELECT id FROM push_messages');
    expect(kept).toEqual([]);
  });

  it('tells each store at most once a second, gathering the ids, and says everything past fifty', async () => {
    const { catalogue, told } = await telling();
    // On PostgreSQL an instance hears of its own writes a moment after they commit.
    let unheard = 0;
    let allHeard: () => void = () => undefined;
    catalogue.onChange(() => {
      unheard -= 1;
      if (unheard === 0) allHeard();
    });
    // Just the timers and clock that the news uses are faked; `setImmediate` and the like stay
    // real, so database work can finish while time stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    /** Writes, then waits (the clock standing still) until this instance has heard of each of them. */
    const write = async (...writes: (() => Promise<unknown>)[]) => {
      const heard = new Promise<void>((resolve) => {
        allHeard = resolve;
      });
      // Raised by the full count before any write runs: otherwise the first change heard could
      // bring it to zero too early, or below zero, and `heard` would never resolve.
      unheard += writes.length;
      for (const run of writes) await run();
      await heard;
    };
    const stock = (store: string, item: number) => () => catalogue.setStock(store, item, 1000);

    await write(stock('mivoNoida', first));
    await vi.advanceTimersByTimeAsync(0);
    expect(told).toEqual([{ type: 'catalogueChanged', store: 'mivoNoida', items: String(first) }]);

    await vi.advanceTimersByTimeAsync(300);
    // At 300 ms mivoNoida still has 700 ms of its window left, so its two ids wait together, while
    // mivoSaket has been told nothing yet and goes out at once.
    await write(stock('mivoNoida', third), stock('mivoNoida', second), stock('mivoSaket', first));
    await vi.advanceTimersByTimeAsync(0);
    // Another store's window is its own.
    expect(told.slice(1)).toEqual([{ type: 'catalogueChanged', store: 'mivoSaket', items: String(first) }]);
    // 699 ms stops one short of the window's end; the next single millisecond releases the
    // gathered ids.
    await vi.advanceTimersByTimeAsync(699);
    expect(told).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(told.slice(2)).toEqual([
      {
        type: 'catalogueChanged',
        store: 'mivoNoida',
        items: [second, third].sort((x, y) => x - y).join(','),
      },
    ]);

    // 51 items are one more than a message may name, so the news stops listing ids.
    const many = seedItems()
      .slice(0, 51)
      .map((item) => stock('mivoNoida', item.record.id));
    await write(...many);
    await vi.advanceTimersByTimeAsync(1000);
    expect(told.slice(3)).toEqual([{ type: 'catalogueChanged', store: 'mivoNoida', items: '' }]);
  });

  it('tells every store of a change that is not one store’s stock or price', async () => {
    const { catalogue, told } = await telling();
    await catalogue.addGroup({ id: 900, name: 'Festive boxes', imageId: null, position: 900 });
    const stores = (await catalogue.stores()).map((store) => store.uid);
    // The store list is read asynchronously before anything is told, hence the wait. The exact
    // length, with the unordered match below, means one message per store.
    await vi.waitFor(() => expect(told).toHaveLength(stores.length));
    expect(told).toEqual(
      expect.arrayContaining(stores.map((store) => ({ type: 'catalogueChanged', store, items: '' }))),
    );
  });
});
