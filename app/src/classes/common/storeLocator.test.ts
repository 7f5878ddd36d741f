/*
 * Covers the distance formula, the choice of stores within 50 km and the distance to the chosen
 * delivery address. The storesNear tests pass their own small tables, so the expected distances
 * can be worked out by hand. The findStore tests run on the configured stores and depend on that
 * data. The deliveryDistance tests set the stored store and the delivery address, which are shared
 * state, before they ask.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { deliveryAddress } from '../../bloc/deliveryAddress';
import { config } from '../../config';
import { ContactAddress } from '../../models/contactAddress';
import { StoreLocation } from '../../models/storeLocation';
import { memoryBacking } from '../keyValueStore';
import { Shared } from '../shared';
import { deliveryDistance, distanceKm, factory, findStore, stores, storesNear } from './storeLocator';

/** Kilometres along a meridian: one degree of latitude on the 6,378,137 m sphere. */
const kmPerDegree = (6_378_137 * Math.PI) / 180 / 1000;

/**
 * The id doubles as the name, and the distance is left at its default.
 */
const row = (store: string, lat: number, lng: number) =>
  new StoreLocation({ store, name: store, address: `${store} road`, lat, lng });

describe('distanceKm', () => {
  it.each([
    ['one degree along a meridian', [10, 20, 11, 20], kmPerDegree],
    ['one degree along the equator', [0, 0, 0, 1], kmPerDegree],
    ['the same point', [28.5, 77.2, 28.5, 77.2], 0],
    ['half the world', [0, 0, 0, 180], (6_378_137 * Math.PI) / 1000],
  ] satisfies [string, [number, number, number, number], number][])('%s', (_name, [a, b, c, d], km) => {
    // Six digits means the result may be off by less than half a millimetre.
    expect(distanceKm(a, b, c, d)).toBeCloseTo(km, 6);
  });
});

describe('storesNear', () => {
  const outlet = row('mivoFactory', 10, 10);
  // A point on the equator whose distance from (0, 0) works out at exactly 50.0 km.
  const fiftyKmEast = 0.4491576420597607;

  it('offers every store within reach, in table order, each with its own distance', () => {
    // From (0, 0), 'east' is about 33.4 km away and 'west' about 11.1 km. The nearer one is listed
    // last, so sorting by distance would fail the test.
    const table = [row('far', 5, 5), row('east', 0, 0.3), row('west', 0, -0.1)];
    const found = storesNear(table, outlet, 0, 0);
    expect(found.map((s) => s.store)).toEqual(['east', 'west']);
    expect(found[0]?.distance).toBeCloseTo(0.3 * kmPerDegree, 9);
    expect(found[1]?.distance).toBeCloseTo(0.1 * kmPerDegree, 9);
  });

  it('leaves out a store exactly 50.0 km away', () => {
    // Guards the test itself: unless the distance is exactly 50, the next check would say nothing
    // about the strict comparison.
    expect(distanceKm(0, 0, 0, fiftyKmEast)).toBe(50);
    const found = storesNear([row('edge', 0, 0), row('near', 0, 0.3)], outlet, 0, fiftyKmEast);
    expect(found.map((s) => s.store)).toEqual(['near']);
  });

  // The points lie on the outlet's meridian, at latitudes 7 and 12. The outlet at latitude 10 is
  // therefore 3 and 2 degrees off, about 334 and 223 km: the reach limit does not apply to the
  // fallback.
  it.each([
    ['nothing within reach', [row('a', 40, 40)], 10 - 3, 10],
    ['an empty table', [], 10 + 2, 10],
  ] satisfies [string, StoreLocation[], number, number][])(
    'falls back to the outlet alone, at its real distance: %s',
    (_name, table, lat, lng) => {
      const found = storesNear(table, outlet, lat, lng);
      expect(found).toHaveLength(1);
      expect(found[0]?.store).toBe('mivoFactory');
      expect(found[0]?.distance).toBeCloseTo(Math.abs(lat - 10) * kmPerDegree, 6);
    },
  );

  // NaN < 50 is false, so the row is skipped without a special case.
  it('treats a point that is not a number as out of reach of every store', () => {
    const found = storesNear([row('a', 0, 0)], outlet, Number.NaN, 0);
    expect(found.map((s) => s.store)).toEqual(['mivoFactory']);
  });
});

describe('findStore over the deployment table', () => {
  it('offers the three Delhi-area stores from the city centre, in table order', async () => {
    const found = await findStore(config.defaultMapPosition.lat, config.defaultMapPosition.lng);
    expect(found.map((s) => s.store)).toEqual(['mivoGurugram', 'mivoSaket', 'mivoNoida']);
    for (const store of found) expect(store.distance).toBeGreaterThan(0);
  });

  it('offers only the factory outlet far from every store, with its real distance', async () => {
    const outlet = config.factory;
    // Moving only the latitude keeps the point on the outlet's meridian, so the distance is simply
    // ten degrees, about 1113 km.
    const found = await findStore(outlet.lat - 10, outlet.lng);
    expect(found.map((s) => [s.store, s.name, s.address])).toEqual([
      [outlet.store, outlet.name, outlet.address],
    ]);
    expect(found[0]?.distance).toBeCloseTo(10 * kmPerDegree, 6);
  });

  // (0, 0) gets no special handling; it is an ordinary point that happens to be thousands of
  // kilometres from the stores.
  it('offers only the factory outlet for a place without coordinates (0, 0)', async () => {
    const found = await findStore(0, 0);
    expect(found.map((s) => s.store)).toEqual(['mivoFactory']);
    expect(found[0]?.distance).toBeGreaterThan(8000);
  });

  // The table is built once and shared by later calls, so a distance written into a row would leak
  // into the next search. The six zeros are five stores plus the factory outlet.
  it('never changes the table: its rows keep distance 0 and their order', async () => {
    const before = stores().map((s) => s.store);
    await findStore(28.5, 77.1);
    await findStore(12.95, 77.63);
    expect(stores().map((s) => s.store)).toEqual(before);
    expect([...stores(), factory()].map((s) => s.distance)).toEqual([0, 0, 0, 0, 0, 0]);
  });
});

describe('deliveryDistance', () => {
  beforeEach(async () => {
    // A new empty backing for each test; the last test needs it, because it expects no stored
    // store after earlier ones saved theirs.
    await Shared.open(memoryBacking());
  });

  it('is 0 for an address at the stored store', () => {
    Shared.store = row('mivoSaket', 28.5245, 77.2066);
    deliveryAddress.setAddress(new ContactAddress({ latitude: 28.5245, longitude: 77.2066 }));
    expect(deliveryDistance()).toBe(0);
  });

  it('counts a missing coordinate of the address as 0', () => {
    // With both coordinates read as 0, the store at (1, 0) is one degree of latitude away.
    Shared.store = row('s', 1, 0);
    deliveryAddress.setAddress(new ContactAddress({ latitude: null, longitude: null }));
    expect(deliveryDistance()).toBeCloseTo(kmPerDegree, 6);
  });

  it('is beyond every delivery area when no store is stored', () => {
    // An address is set so that the missing store alone must account for the infinite distance.
    deliveryAddress.setAddress(new ContactAddress({ latitude: 1, longitude: 1 }));
    expect(deliveryDistance()).toBe(Number.POSITIVE_INFINITY);
  });
});
