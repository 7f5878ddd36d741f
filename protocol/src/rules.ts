import deployment from '../../deployment/stores.json';

/** The factory outlet's store id, from the deployment's store table. */
export const factoryStoreId: string = deployment.factory.store;

/** The longest customer name the backend keeps. */
export const nameMaxLength = 80;

/** The longest text the backend keeps in each field of a saved address. */
export const addressMaxLengths = {
  fullName: 100,
  email: 120,
  mobile: 20,
  zip: 12,
  address: 300,
  flatNo: 100,
} as const;

/**
 * What one order line may hold: far above a household's shopping, far below what a hoarder would
 * take. Counted items and weighed ones alike, limited by stock or not.
 */
export const lineLimits = { units: 50, kilograms: 25 } as const;

/** Sub-totals from these amounts (rupees) are delivered free. */
export const freeDeliveryFrom = { store: 750, factory: 2000 } as const;

/** The free-delivery amount (rupees) for orders from this store. */
export const freeDeliveryFor = (storeId: string): number =>
  storeId === factoryStoreId ? freeDeliveryFrom.factory : freeDeliveryFrom.store;

/** Radius of the sphere distances are measured on, in metres. */
const earthRadiusMetres = 6_378_137;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in kilometres between two points in decimal degrees (haversine). */
export function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const dLat = radians(b.lat - a.lat);
  const dLng = radians(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.sin(dLng / 2) ** 2 * Math.cos(radians(a.lat)) * Math.cos(radians(b.lat));
  const c = 2 * Math.asin(Math.min(1, Math.sqrt(h)));
  return (earthRadiusMetres * c) / 1000;
}
