/*
 * Checks the seed against a real test database and against the geography it has to serve. One
 * storage is opened and seeded before the tests, and they share it, so they read from it and do
 * not change it. The race between instances gets a database of its own. The second half replays
 * the rule by which stores are offered at a point and compares it with each store's delivery
 * radius, over the gazetteer's places and the default map point.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshTestDatabase } from '../../test/support/database';
import { openTestStorage, type TestStorage } from '../../test/support/storage';
import { deployment, factoryUid } from '../deployment';
import { gazetteer } from '../maps/gazetteer';
import { distanceMetres, type LatLng } from '../maps/geo';
import type { StoreRecord } from '../storage/catalogue';
import { type Engine, openEngine, Storage } from '../storage/index';
import { seedIfEmpty, seedItems } from './index';
import { popularDealsGroupId } from './products';

let opened: TestStorage;
let storage: Storage;

beforeAll(async () => {
  opened = await openTestStorage();
  storage = opened.storage;
  // Seeding is itself asserted here, so a database that was not empty fails the whole file at
  // once.
  expect(await seedIfEmpty(storage)).toBe(true);
});
afterAll(() => opened.close());

/**
 * The check digit sits at index 12 and has weight 1, so a valid code sums to a multiple of ten:
 * 8904455001013 gives 77 + 3 = 80.
 */
const validCode = (code: string) =>
  /^\d{13}$/.test(code) &&
  [...code].reduce((sum, d, i) => sum + Number(d) * (i % 2 === 0 ? 1 : 3), 0) % 10 === 0;

describe('the seed catalogue', () => {
  it('holds the stores of the deployment table, with their details', async () => {
    const stores = await storage.catalogue.stores();
    // Compares order too: the table's stores first and the factory last.
    expect(stores.map((s) => s.uid)).toEqual([...deployment.stores, deployment.factory].map((s) => s.store));
    const factory = stores.find((s) => s.uid === deployment.factory.store);
    expect(factory).toMatchObject({ minimumDeliveryAmount: 999, maximumDeliveryArea: 45 });
  });

  it('gives stores visibly fictitious phone numbers', async () => {
    for (const store of await storage.catalogue.stores()) expect(store.phone).toMatch(/^\+91900000\d{4}$/);
  });

  it('has enough real variety to shop from', async () => {
    const items = seedItems().map((i) => i.record);
    expect(items.length).toBeGreaterThanOrEqual(150);
    // Names must be unique because the seed finds products by name; with a duplicate, the later
    // item would silently take the references meant for the earlier one.
    expect(new Set(items.map((i) => i.name)).size).toBe(items.length);
    expect(items.some((i) => i.uom === 'KGS')).toBe(true);
    expect(items.some((i) => i.type === 2)).toBe(true);
    expect(items.some((i) => i.mrpPaise > i.salePaise)).toBe(true);
    expect(items.every((i) => i.salePaise <= i.mrpPaise)).toBe(true);
    // The count includes the popular deals group, which is not among the product groups.
    expect((await storage.catalogue.groups()).length).toBeGreaterThanOrEqual(11);
  });

  it('gives every item a valid, unique pack code', () => {
    const codes = seedItems().map((i) => i.record.code);
    expect(codes.every(validCode)).toBe(true);
    expect(new Set(codes).size).toBe(codes.length);
  });

  it('keeps a few items out of stock everywhere, and none of the items not limited by stock', async () => {
    const stores = await storage.catalogue.stores();
    const items = await storage.catalogue.groupItems('mivoSaket', 2);
    const held = await Promise.all(
      items.map(async (i) => {
        // An item counts as out only when its stock reads zero in every store, the factory
        // included.
        const stock = await Promise.all(stores.map((s) => storage.catalogue.stockOf(s.uid, i.id)));
        return stock.every((milli) => milli === 0);
      }),
    );
    // Promise.all keeps the order of its input, so the flag at an index belongs to the item at
    // that index.
    const out = items.filter((_, at) => held[at]);
    expect(out.length).toBeGreaterThan(0);
    // The seed writes zero for type 2 items too, so any in this group must read back as something
    // other than 0.
    expect(out.every((i) => i.type !== 2)).toBe(true);
  });

  it('fills the popular deals group 28 with discounted items', async () => {
    const deals = await storage.catalogue.groupItems('mivoSaket', popularDealsGroupId);
    expect(deals.length).toBeGreaterThan(0);
    expect(deals.every((d) => d.mrpPaise > d.salePaise)).toBe(true);
  });

  it('is applied once: a seeded database is left as it is', async () => {
    expect(await seedIfEmpty(storage)).toBe(false);
    expect(await storage.catalogue.stores()).toHaveLength(deployment.stores.length + 1);
  });

  it('is applied by one of several instances starting at once on one database', async () => {
    const database = await freshTestDatabase('mivo-seed-');
    const engines: Engine[] = [];
    try {
      // Each instance has its own engine on the same database, as separate server processes would.
      // They are opened one by one, so if one fails the earlier ones are already listed for
      // closing.
      for (let n = 0; n < 3; n += 1) engines.push(await openEngine(database));
      const instances = await Promise.all(engines.map((engine) => Storage.open(engine)));
      const seeded = await Promise.all(instances.map((instance) => seedIfEmpty(instance)));
      // The losers must return false and not throw, whether they saw a filled catalogue or lost at
      // the first store.
      expect(seeded.filter(Boolean)).toHaveLength(1);
      const [first] = instances as [Storage];
      expect(await first.catalogue.stores()).toHaveLength(deployment.stores.length + 1);
      // Checks that the winner's rows are there exactly once, without leftovers from the others.
      expect(await first.catalogue.groupItems('mivoSaket', 2)).toHaveLength(
        seedItems().filter((i) => i.record.groupId === 2).length,
      );
    } finally {
      // Connections are closed before the database they use is dropped, also when an assertion
      // failed.
      for (const engine of engines) await engine.close();
      await database.drop();
    }
  });
});

describe('seeded delivery areas and the places customers pick', () => {
  const km = (a: LatLng, b: LatLng) => distanceMetres(a, b) / 1000;
  let stores: StoreRecord[];
  let factory: StoreRecord;
  // Runs after the file's outer hook, so the stores are already seeded.
  beforeAll(async () => {
    const all = await storage.catalogue.stores();
    stores = all.filter((s) => s.uid !== factoryUid);
    factory = all.find((s) => s.uid === factoryUid) as StoreRecord;
  });

  /** What the app offers at a point: every store under 50 km away, or else the factory alone. */
  function offered(point: LatLng): StoreRecord[] {
    // The limit is exclusive while the delivery checks are inclusive: a point at exactly 50 km is
    // not offered the store, although the store would reach it.
    const near = stores.filter((s) => km(point, s) < 50);
    return near.length > 0 ? near : [factory];
  }

  const places = [
    { name: 'the default map point', ...deployment.defaultMapPosition },
    ...gazetteer.map((p) => ({ name: p.name, lat: p.lat, lng: p.lng })),
  ];

  it('every place offered a store is served by the nearest one offered', () => {
    const unserved = places.filter((place) => {
      const choice = offered(place);
      // Far from every store the factory is offered alone, and refuses at the cart beyond its area.
      if (choice[0]?.uid === factoryUid) return false;
      // A strict comparison keeps the earlier store when two are equally far.
      const nearest = choice.reduce((best, s) => (km(place, s) < km(place, best) ? s : best));
      return km(place, nearest) > nearest.maximumDeliveryArea;
    });
    // Comparing names with an empty list makes a failure print the places concerned.
    expect(unserved.map((p) => p.name)).toEqual([]);
  });

  it('every place the factory delivers to is offered the factory', () => {
    // Looks for places within the factory's radius that also have a store under 50 km away, since
    // there the factory would not be offered.
    const hidden = places.filter(
      (place) =>
        km(place, factory) <= factory.maximumDeliveryArea && offered(place).some((s) => s.uid !== factoryUid),
    );
    expect(hidden.map((p) => p.name)).toEqual([]);
  });

  it('the factory delivers to some of those places, and every store is offered somewhere', () => {
    // Keeps the previous test from passing merely because no place lies within the factory's
    // radius.
    expect(places.filter((p) => km(p, factory) <= factory.maximumDeliveryArea).length).toBeGreaterThan(2);
    // Comparison by identity works because the offered list holds the same objects as the list of
    // stores.
    for (const store of stores) expect(places.some((p) => offered(p).includes(store))).toBe(true);
  });
});
