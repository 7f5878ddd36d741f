import { distanceKm as distanceBetween } from '@mivo/protocol';
import { deliveryAddress } from '../../bloc/deliveryAddress';
import { config, type StoreRow } from '../../config';
import { StoreLocation } from '../../models/storeLocation';
import { Shared } from '../shared';

/** Stores at least this far from the delivery point are not offered. */
const reachKm = 50;

/** Great-circle distance in kilometres between two points in decimal degrees. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return distanceBetween({ lat: lat1, lng: lng1 }, { lat: lat2, lng: lng2 });
}

const toLocation = (row: StoreRow) =>
  new StoreLocation({ store: row.store, name: row.name, address: row.address, lat: row.lat, lng: row.lng });

let table: readonly StoreLocation[] | null = null;
let factoryOutlet: StoreLocation | null = null;

/** The built-in store table, in its fixed order; built once from the deployment settings. */
export function stores(): readonly StoreLocation[] {
  table ??= Object.freeze(config.stores.map(toLocation));
  return table;
}

/** The factory outlet ("mivoFactory"): offered only when no store of the table is near enough. */
export function factory(): StoreLocation {
  factoryOutlet ??= toLocation(config.factory);
  return factoryOutlet;
}

/**
 * Copies of every row within reach of the point (strictly under 50 km), in table order, each with
 * its distance; the fallback alone, at its real distance, when none is.
 */
export function storesNear(
  rows: readonly StoreLocation[],
  fallback: StoreLocation,
  latitude: number,
  longitude: number,
): StoreLocation[] {
  const found: StoreLocation[] = [];
  for (const row of rows) {
    const km = distanceKm(latitude, longitude, row.lat, row.lng);
    // A distance that is not a number fails this test too, so it is left out.
    if (km < reachKm) found.push(row.withDistance(km));
  }
  if (found.length === 0) {
    found.push(fallback.withDistance(distanceKm(latitude, longitude, fallback.lat, fallback.lng)));
  }
  return found;
}

/** The stores a customer at the point may choose from; never empty. */
export async function findStore(latitude: number, longitude: number): Promise<StoreLocation[]> {
  return storesNear(stores(), factory(), latitude, longitude);
}

/**
 * Kilometres from the chosen delivery address to the attached store, unrounded. Without an address
 * or a stored store there is nothing to deliver to, so the distance is infinite (never within any
 * delivery area).
 */
export function deliveryDistance(): number {
  const address = deliveryAddress.address;
  const store = Shared.store;
  if (address === null || store === null) return Number.POSITIVE_INFINITY;
  return distanceKm(address.latitude ?? 0, address.longitude ?? 0, store.lat, store.lng);
}
