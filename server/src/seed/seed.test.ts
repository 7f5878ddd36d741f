/*
 * Checks the seeded catalogue against a real database in a temporary directory, seeded once and
 * then shared by the tests, which only read it or confirm that a second seeding is refused. The
 * first group looks at stores, items, codes, stock and deals. The second measures distances from
 * known places to the stores, to prove that the delivery areas agree with the stores the app
 * offers at each place.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deployment, factoryUid } from '../deployment';
import { gazetteer } from '../maps/gazetteer';
import { distanceMetres, type LatLng } from '../maps/geo';
import type { StoreRecord } from '../storage/catalogue';
import { openDatabase, Storage } from '../storage/index';
import { seedIfEmpty, seedItems } from './index';
import { popularDealsGroupId } from './products';

let dir: string;
let storage: Storage;

// Expecting true here proves that the first call really seeded, which the later "applied once"
// test relies on.
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-seed-'));
  storage = new Storage(openDatabase(dir));
  expect(seedIfEmpty(storage)).toBe(true);
});
// The database is closed before its directory goes, since some systems refuse to delete open
// files.
afterAll(() => {
  storage.db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * With the check digit included, the weighted sum must be a multiple of 10: 8904455001013 gives 77
 * + 3 = 80.
 */
const validCode = (code: string) =>
  /^\d{13}$/.test(code) &&
  [...code].reduce((sum, d, i) => sum + Number(d) * (i % 2 === 0 ? 1 : 3), 0) % 10 === 0;

describe('the seed catalogue', () => {
  it('holds the stores of the deployment table, with their details', () => {
    const stores = storage.catalogue.stores();
    // toEqual compares order as well, so the factory has to come last.
    expect(stores.map((s) => s.uid)).toEqual([...deployment.stores, deployment.factory].map((s) => s.store));
    const factory = stores.find((s) => s.uid === deployment.factory.store);
    expect(factory).toMatchObject({ minimumDeliveryAmount: 999, maximumDeliveryArea: 45 });
  });

  it('gives stores visibly fictitious phone numbers', () => {
    for (const store of storage.catalogue.stores()) expect(store.phone).toMatch(/^\+91900000\d{4}$/);
  });

  it('has enough real variety to shop from', () => {
    const items = seedItems().map((i) => i.record);
    expect(items.length).toBeGreaterThanOrEqual(150);
    // Names must be unique because seedIfEmpty finds the products of home sections by name.
    expect(new Set(items.map((i) => i.name)).size).toBe(items.length);
    expect(items.some((i) => i.uom === 'KGS')).toBe(true);
    expect(items.some((i) => i.type === 2)).toBe(true);
    expect(items.some((i) => i.mrpPaise > i.salePaise)).toBe(true);
    expect(items.every((i) => i.salePaise <= i.mrpPaise)).toBe(true);
    expect(storage.catalogue.groups().length).toBeGreaterThanOrEqual(11);
  });

  it('gives every item a valid, unique pack code', () => {
    const codes = seedItems().map((i) => i.record.code);
    expect(codes.every(validCode)).toBe(true);
    expect(new Set(codes).size).toBe(codes.length);
  });

  it('keeps a few items out of stock everywhere, and none of the items not limited by stock', () => {
    const stores = storage.catalogue.stores();
    const items = storage.catalogue.groupItems('mivoSaket', 2);
    // Zero in every store marks an item flagged out: the computed spread starts at 6 units, so
    // other stock-limited items never reach zero.
    const out = items.filter((i) => stores.every((s) => storage.catalogue.stockOf(s.uid, i.id) === 0));
    expect(out.length).toBeGreaterThan(0);
    expect(out.every((i) => i.type !== 2)).toBe(true);
  });

  it('fills the popular deals group 28 with discounted items', () => {
    const deals = storage.catalogue.groupItems('mivoSaket', popularDealsGroupId);
    expect(deals.length).toBeGreaterThan(0);
    expect(deals.every((d) => d.mrpPaise > d.salePaise)).toBe(true);
  });

  it('is applied once: a seeded database is left as it is', () => {
    expect(seedIfEmpty(storage)).toBe(false);
    // The extra one is the factory.
    expect(storage.catalogue.stores()).toHaveLength(deployment.stores.length + 1);
  });
});

describe('seeded delivery areas and the places customers pick', () => {
  const km = (a: LatLng, b: LatLng) => distanceMetres(a, b) / 1000;
  let stores: StoreRecord[];
  let factory: StoreRecord;
  // Filled in a hook because a describe body runs while tests are being collected, before the
  // outer beforeAll has opened the storage.
  beforeAll(() => {
    stores = storage.catalogue.stores().filter((s) => s.uid !== factoryUid);
    factory = storage.catalogue.stores().find((s) => s.uid === factoryUid) as StoreRecord;
  });

  /** What the app offers at a point: every store under 50 km away, or else the factory alone. */
  function offered(point: LatLng): StoreRecord[] {
    // Strictly under 50, while a store delivers up to and including its area, so a store with an
    // area of 50 serves every point where it is offered.
    const near = stores.filter((s) => km(point, s) < 50);
    return near.length > 0 ? near : [factory];
  }

  const places = [
    { name: 'the default map point', ...deployment.defaultMapPosition },
    ...gazetteer.map((p) => ({ name: p.name, lat: p.lat, lng: p.lng })),
  ];

  it('every place offered a store is served by the nearest one offered', () => {
    // Collects the failing places instead of asserting one by one, so a failure lists their names.
    const unserved = places.filter((place) => {
      const choice = offered(place);
      // Far from every store the factory is offered alone, and refuses at the cart beyond its area.
      if (choice[0]?.uid === factoryUid) return false;
      // Needs no start value, as offered never returns an empty list. On equal distance the
      // earlier store stays.
      const nearest = choice.reduce((best, s) => (km(place, s) < km(place, best) ? s : best));
      return km(place, nearest) > nearest.maximumDeliveryArea;
    });
    expect(unserved.map((p) => p.name)).toEqual([]);
  });

  it('every place the factory delivers to is offered the factory', () => {
    // The factory is offered only when no store is near, so one ordinary store in the offer is
    // enough to hide it from a place it could serve.
    const hidden = places.filter(
      (place) =>
        km(place, factory) <= factory.maximumDeliveryArea && offered(place).some((s) => s.uid !== factoryUid),
    );
    expect(hidden.map((p) => p.name)).toEqual([]);
  });

  it('the factory delivers to some of those places, and every store is offered somewhere', () => {
    // Keeps the two tests above from passing merely because no place lies in the factory's area.
    expect(places.filter((p) => km(p, factory) <= factory.maximumDeliveryArea).length).toBeGreaterThan(2);
    // includes compares by identity, which works because offered filters this same stores array.
    for (const store of stores) expect(places.some((p) => offered(p).includes(store))).toBe(true);
  });
});
