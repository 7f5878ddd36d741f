import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { NoUserIdentity } from '../testing/fakeServices';
import { type LoopbackServer, startLoopbackServer } from '../testing/loopbackServer';
import { createBackendClient } from './backendClient';
import { storageReplyKeeper } from './keptReplies';
import { deviceStorage } from './textStorageFixture';

// How the lists inside a reply (a home section's items, a group's items) are read: what a kept
// reply gives is what the same body gives from the network (both go through one reading).

const store = 'mivoSaket';

const item = (ItemId: number) => ({
  ItemId,
  Item: `Item ${ItemId}`,
  UomId: 1,
  TaxId: 1,
  CessId: 0,
  ModifierId: 0,
});
const broken = { ItemId: 'x', Item: 'Broken' };

function keptRead(path: string, body: unknown) {
  const keeper = storageReplyKeeper(deviceStorage());
  keeper.put(store, path, { etag: '"1"', text: JSON.stringify(body) });
  const backend = createBackendClient({
    baseUrl: () => 'http://127.0.0.1:9/',
    storeUid: () => store,
    favourites: () => [],
    identity: new NoUserIdentity(),
    timeLimitMs: 1000,
    keeper,
  });
  const kept = backend.kept;
  if (!kept) throw new Error('the client keeps nothing');
  return path === 'onlineWeb/mivoHome' ? kept.getHome() : kept.itemsByGroupId(7);
}

describe('a list inside a reply', () => {
  it.each<[string, string, unknown, unknown]>([
    [
      'home sections keep their readable items',
      'onlineWeb/mivoHome',
      [{ name: 'Trending', items: [item(1), broken, item(2)] }],
      [{ name: 'Trending', items: [item(1), item(2)] }],
    ],
    [
      'a section without items is read as it is',
      'onlineWeb/mivoHome',
      [{ name: 'Soon', items: null }, { name: 'Later' }],
      [{ name: 'Soon', items: null }, { name: 'Later' }],
    ],
    [
      'a section whose own fields are broken goes, even with good items',
      'onlineWeb/mivoHome',
      [
        { name: 5, items: [item(1)] },
        { name: 'Fruits', items: [item(2)] },
      ],
      [{ name: 'Fruits', items: [item(2)] }],
    ],
    [
      'a section whose items are not a list goes',
      'onlineWeb/mivoHome',
      [
        { name: 'Odd', items: 'none' },
        { name: 'Fruits', items: [] },
      ],
      [{ name: 'Fruits', items: [] }],
    ],
    [
      "a group's items keep the readable ones",
      'onlineWeb/items/7',
      { items: [broken, item(3)] },
      { items: [item(3)] },
    ],
    ['a group reply without its list is none', 'onlineWeb/items/7', { list: [item(3)] }, null],
  ])('%s', (_case, path, body, expected) => {
    const read = keptRead(path, body);
    expect(read === null ? null : read.value).toEqual(expected);
  });
});

// A long list from the network is checked a slice at a time, letting the page run between slices;
// what it gives must be what one reading of the whole body gives.
describe('a long group from the network', () => {
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await startLoopbackServer();
  });
  afterAll(() => server.close());

  it('keeps the readable items and refuses the broken ones, wherever the slices fall', async () => {
    const body = { items: [item(1), broken, item(2), { ...item(3), TaxId: 1.5 }, item(4), broken, item(5)] };
    server.handle(() => ({ json: body, headers: { etag: '"g"' } }));
    const keeper = storageReplyKeeper(deviceStorage());
    const backend = createBackendClient({
      baseUrl: () => server.url,
      storeUid: () => store,
      favourites: () => [],
      identity: new NoUserIdentity(),
      timeLimitMs: 3000,
      keeper,
    });
    // A slow device: every look at the clock finds a slice's time gone.
    let now = 0;
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => (now += 20));
    try {
      const read = await backend.itemsByGroupId(7);
      expect(read).toEqual({ kind: 'reply', value: { items: [item(1), item(2), item(4), item(5)] } });
      expect(clock.mock.calls.length).toBeGreaterThan(body.items.length);
    } finally {
      clock.mockRestore();
    }
    expect(backend.kept?.itemsByGroupId(7)).toEqual(await backend.itemsByGroupId(7));
  });
});
