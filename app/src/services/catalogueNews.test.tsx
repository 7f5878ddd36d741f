/*
 * Drives catalogue news from a received push message to the drawn home sections, using a real
 * server, a client that keeps its replies, and fakes for push and notifications. Before each test
 * the keeper, the client and the message watcher are built anew, and home requests are counted and
 * can be held back at a gate. A test draws the home sections, fills the keeper with two group
 * lists, then sends a message and looks at what was asked again, what was dropped and what reached
 * the message handler.
 */
import { act, cleanup, render, screen, within } from '@testing-library/preact';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Shared } from '../classes/shared';
import { config } from '../config';
import { type RealServer, startRealServer } from '../contract/realServer';
import { PushMessage } from '../models/pushMessage';
import { watchPushMessages } from '../startup/appWatch';
import { provideServices } from '../startup/services';
import { FakePush, fakeServices, RecordingNotifications } from '../testing/fakeServices';
import { HomeSections } from '../view/pages/dashboard/homeSections';
import type { BackendClient } from './backend';
import { createBackendClient } from './backendClient';
import { type ReplyKeeper, storageReplyKeeper } from './keptReplies';
import { deviceStorage } from './textStorageFixture';

// Catalogue news reaching an open screen, against the real server and the device's kept lists.

const store = 'mivoSaket';
let server: RealServer;
let keeper: ReplyKeeper;
let push: FakePush;
let notifications: RecordingNotifications;
/** What reached the handler of messages (the inbox and the pages they open). */
let handled: PushMessage[];
/** Home section requests made, and the gate each waits at until the test opens it. */
let homeAsked: number;
let openGate: () => void;
let stopWatching: () => void;
/** Makes the next home section requests wait at a gate until `openGate`. */
let holdRequests: () => void;

/** The app's own client, keeping its lists on the test's device. */
const client = () =>
  createBackendClient({
    baseUrl: () => server.url,
    storeUid: () => Shared.storeUID,
    favourites: () => [],
    identity: server.identity,
    timeLimitMs: 3000,
    keeper,
  });

/**
 * Builds the message from its data alone, with no title or text, as catalogue news carries nothing
 * to show.
 */
const news = (data: Record<string, string>) => PushMessage.fromMap({ messageId: 'n1', data });

beforeAll(async () => {
  server = await startRealServer();
});
afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  config.backendBaseUrl = server.url;
  Shared.storeUID = store;
  Shared.notification = [];
  // A new keeper must be in place before client() runs, since the client takes the keeper's value
  // at that moment, while it reads the address and the store again at each request.
  keeper = storageReplyKeeper(deviceStorage());
  const real = client();
  homeAsked = 0;
  let gate = Promise.resolve();
  openGate = () => undefined;
  // Only getHome is replaced. The spread passes on the real client's `kept`, so forgetting on news
  // works on this test's keeper.
  const backend: BackendClient = {
    ...real,
    getHome: async () => {
      // Counted before the wait, so a request still held at the gate already shows in homeAsked.
      homeAsked += 1;
      await gate;
      return real.getHome();
    },
  };
  holdRequests = () => {
    gate = new Promise((resolve) => {
      openGate = resolve;
    });
  };
  push = new FakePush();
  notifications = new RecordingNotifications();
  handled = [];
  provideServices(fakeServices({ backend, push, notifications }));
  stopWatching = watchPushMessages({ push, identity: server.identity, backend }, (message) =>
    handled.push(message),
  );
});

afterEach(() => {
  stopWatching();
  cleanup();
});

/** The home sections drawn, their first tile and the item it shows. */
async function openHome() {
  const { catalogue } = server.app.storage;
  const sections = await catalogue.homeSections(store);
  const item = sections[0]?.items[0];
  if (!item) throw new Error('no item in the first home section');
  // Stock to spare makes the tile start with "+ ADD", so that a later "Out of stock" can only come
  // from a change.
  await catalogue.setStock(store, item.id, 50_000);
  render(<HomeSections />);
  const region = await screen.findByRole('region', { name: sections[0]?.name }, { timeout: 5000 });
  const tile = within(region).getAllByRole('article')[0] as HTMLElement;
  await within(tile).findByText('+ ADD');
  return { item, tile };
}

/** A kept group list that shows the item, and one that does not. */
async function keepGroups(itemId: number) {
  const { catalogue } = server.app.storage;
  const groups = await catalogue.groups();
  const lists = await Promise.all(
    groups.map(async (group) => ({ group, items: await catalogue.groupItems(store, group.id) })),
  );
  const showing = lists.find((list) => list.items.some((item) => item.id === itemId));
  // Empty groups are passed over: the second list must hold items, none of them the changed one,
  // to show that forgetting looks at ids.
  const other = lists.find((list) => list.items.length > 0 && !list.items.some((item) => item.id === itemId));
  if (!showing || !other) throw new Error('no groups to keep');
  // A second client over the same keeper. The watcher's client has not read these lists itself and
  // finds them through the keeper's paths.
  const backend = client();
  await backend.itemsByGroupId(showing.group.id);
  await backend.itemsByGroupId(other.group.id);
  return { showing: `onlineWeb/items/${showing.group.id}`, other: `onlineWeb/items/${other.group.id}` };
}

describe('catalogue news on an open screen', () => {
  it('shows the item as it is now, keeping the old tile until then, and drops only the kept lists that show it', async () => {
    const { item, tile } = await openHome();
    const kept = await keepGroups(item.id);
    // Changes the server only; the screen still shows the old stock until news makes it ask again.
    await server.app.storage.catalogue.setStock(store, item.id, 0);
    holdRequests();

    await act(async () =>
      push.receive(news({ type: 'catalogueChanged', store, items: `${item.id},999999` })),
    );
    // One request drew the screen and the news caused the second, which is now waiting at the
    // gate.
    expect(homeAsked).toBe(2);
    // While the list is asked for again, the old one stays: no spinner, the same tile.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(tile.isConnected).toBe(true);
    expect(keeper.get(store, kept.showing)).toBeNull();
    expect(keeper.get(store, kept.other)).not.toBeNull();

    await act(() => openGate());
    await within(tile).findByText('Out of stock');
    // The same element is still in the page, so the tile was updated in place and not drawn anew.
    expect(tile.isConnected).toBe(true);
    // Data only: nothing shown, nothing filed, nothing opened.
    expect(handled).toEqual([]);
    expect(notifications.shown).toEqual([]);
    expect(Shared.notification).toEqual([]);
  });

  it('drops every kept list on news of a change anywhere', async () => {
    const { item } = await openHome();
    const kept = await keepGroups(item.id);
    // An empty `items` is read as null, a change anywhere, so lists are dropped without looking at
    // their ids.
    await act(async () => push.receive(news({ type: 'catalogueChanged', store, items: '' })));
    expect(homeAsked).toBe(2);
    expect(keeper.get(store, kept.showing)).toBeNull();
    expect(keeper.get(store, kept.other)).toBeNull();
  });

  // The first two cases are well-formed news that touches nothing here; the others fail to be read
  // as news, such as 51 ids where the pattern takes at most 50.
  type Ignored = [what: string, data: Record<string, string>];
  it.each<Ignored>([
    ['news of another store', { type: 'catalogueChanged', store: 'mivoNoida', items: '' }],
    ['news of items not on show', { type: 'catalogueChanged', store, items: '999998,999999' }],
    ['news without a store', { type: 'catalogueChanged', items: '' }],
    ['news without items', { type: 'catalogueChanged', store }],
    ['ids that are not numbers', { type: 'catalogueChanged', store, items: '12,x' }],
    [
      'more ids than a message holds',
      { type: 'catalogueChanged', store, items: Array.from({ length: 51 }, (_, n) => n + 1).join(',') },
    ],
  ])('changes nothing on %s', async (_what, data) => {
    const { item } = await openHome();
    const kept = await keepGroups(item.id);
    await act(async () => push.receive(news(data)));
    // The single request is the one that drew the screen. Nothing resets catalogueNews between
    // tests, but the hook passes over the first value it is given, so earlier news adds no
    // request.
    expect(homeAsked).toBe(1);
    expect(keeper.get(store, kept.showing)).not.toBeNull();
    expect(handled).toEqual([]);
  });
});
