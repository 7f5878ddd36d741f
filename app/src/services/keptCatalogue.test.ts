/*
 * Checks, through a real server, that catalogue lists kept by one client are shown by the next and
 * replaced when the server's answer changes. Each call of client() stands for a new start of the
 * app: the clients of one test share the device storage, which is renewed before every test. A
 * test switches stores by assigning Shared.storeUID, which the client reads through a function.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Shared } from '../classes/shared';
import { config } from '../config';
import { type RealServer, startRealServer } from '../contract/realServer';
import { refusedUrl } from '../testing/loopbackServer';
import type { BackendClient } from './backend';
import { createBackendClient } from './backendClient';
import { type ReplyKeeper, storageReplyKeeper } from './keptReplies';
import { deviceStorage } from './textStorageFixture';

// The catalogue's lists kept on the device, against the real server and its ETags.

let server: RealServer;
let storage: ReturnType<typeof deviceStorage>;
let keeper: ReplyKeeper;
/** Every path the client kept a reply of. */
let keptPaths: string[];

/**
 * The default address is read at the call, so a client can only be made once the server is up. The
 * keeper is also taken at that moment, so a client belongs to the test that made it.
 */
function client(baseUrl = server.url): BackendClient {
  return createBackendClient({
    baseUrl: () => baseUrl,
    storeUid: () => Shared.storeUID,
    favourites: () => [],
    identity: server.identity,
    timeLimitMs: 3000,
    keeper,
  });
}

const kept = (backend: BackendClient) => {
  if (!backend.kept) throw new Error('the client keeps nothing');
  return backend.kept;
};

beforeAll(async () => {
  server = await startRealServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  config.backendBaseUrl = server.url;
  Shared.storeUID = 'mivoSaket';
  storage = deviceStorage();
  const inner = storageReplyKeeper(storage);
  keptPaths = [];
  // The path is noted before the inner put, so a reply the size limits would refuse is counted
  // too. Spreading works because the inner methods use closures, not "this". Without idleWrites
  // around it, a put is on the device at once.
  keeper = {
    ...inner,
    put: (store, path, reply) => {
      keptPaths.push(path);
      inner.put(store, path, reply);
    },
  };
});

describe('the catalogue kept on the device', () => {
  it('reads the kept reply with its checks on the next start; an unchanged list comes back as the kept reply itself', async () => {
    const first = client();
    expect(kept(first).getHome()).toBeNull();
    const fresh = await first.getHome();
    if (fresh.kind !== 'reply') throw new Error('no home sections');

    // The next start reads it from the device with the reply's checks.
    const next = client();
    const shown = kept(next).getHome();
    expect(shown?.value).toEqual(fresh.value);
    const again = await next.getHome();

    // Compares by reference: a list parsed anew would be equal but not the same object. An answer
    // of another kind gives false and fails.
    expect(again.kind === 'reply' && again.value).toBe(shown?.value);
  });

  it('replaces the kept reply with the one that comes back when the store changed the list', async () => {
    const backend = client();
    const before = await backend.getHome();
    if (before.kind !== 'reply') throw new Error('no home sections');
    const item = before.value[0]?.items?.[0];
    if (!item) throw new Error('no item in the first home section');
    await server.app.storage.catalogue.setStock('mivoSaket', item.ItemId, 0);

    const after = await backend.getHome();

    expect(after.kind === 'reply' && after.value[0]?.items?.[0]?.Stock).toBe(0);
    // A new client can only know the zero from the device, so this shows that the changed list was
    // written there too.
    expect(kept(client()).getHome()?.value[0]?.items?.[0]?.Stock ?? null).toBe(0);
  });

  it("never gives one store's lists for another", async () => {
    await client().allCategories();
    Shared.storeUID = 'mivoFactory';
    const backend = client();

    expect(kept(backend).allCategories()).toBeNull();
    // Keeping the second store's banners drops what the first store had, so switching back finds
    // nothing.
    await backend.getBanners();
    Shared.storeUID = 'mivoSaket';
    expect(kept(client()).allCategories()).toBeNull();
  });

  it('drops a kept reply that no longer passes the reply checks; the next reply is kept again', async () => {
    await client().getBanners();
    // The request before this put the path in the index; without that entry the text would not be
    // read at all. The replacement is valid JSON, so it is the reply's checks that turn it down.
    storage.entries.set('mivo-kept:onlineWeb/banners', '"old"\n[{"ImageId": 7}]');
    const backend = client();

    expect(kept(backend).getBanners()).toBeNull();
    const fresh = await backend.getBanners();
    expect(fresh.kind).toBe('reply');
    expect(kept(client()).getBanners()?.value).toEqual(fresh.kind === 'reply' && fresh.value);
  });

  it('still has the kept lists when no reply comes', async () => {
    await client().itemsByGroupId(28);
    // Replies are kept by store and path without the server's address, so this client finds the
    // list fetched through the other one.
    const offline = client(await refusedUrl());

    expect(await offline.itemsByGroupId(28)).toEqual({ kind: 'noReply' });
    expect(kept(offline).itemsByGroupId(28)?.value.items.length).toBeGreaterThan(0);
  });

  it("keeps the catalogue's lists only: never orders, addresses, store details or searches", async () => {
    await server.signIn();
    const backend = client();
    await Promise.all([
      backend.allCategories(),
      backend.getBanners(),
      backend.getHome(),
      backend.itemsByGroupId(28),
      backend.getStore(),
      backend.getOrder(),
      backend.deliveryAddresses(),
      backend.getSearch('atta'),
      backend.itemsByIds([101]),
      backend.payType(),
    ]);
    await server.identity.signOut();

    // Sorted because the requests run together and their replies may arrive in any order. The
    // exact list makes a fifth path, or one kept twice, fail.
    expect(keptPaths.sort()).toEqual([
      'onlineWeb/banners',
      'onlineWeb/groups',
      'onlineWeb/items/28',
      'onlineWeb/mivoHome',
    ]);
  });
});
