import { readFileSync } from 'node:fs';

interface Row {
  name: string;
  lat: number;
  lng: number;
}

const deployment = JSON.parse(
  readFileSync(new URL('../../deployment/stores.json', import.meta.url), 'utf8'),
) as { stores: Row[]; factory: Row };

export interface Point {
  latitude: number;
  longitude: number;
}

/** Great-circle distance in kilometres on the sphere the app measures with. */
export function kilometres(a: Point, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.latitude) * rad;
  const dLng = (b.lng - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.sin(dLng / 2) ** 2 * Math.cos(a.latitude * rad) * Math.cos(b.lat * rad);
  return (6378137 * 2 * Math.asin(Math.sqrt(h))) / 1000;
}

/** The store rows offered for a point: those under 50 km in table order, else the factory outlet. */
export function expectedStores(point: Point): { name: string; distance: string }[] {
  const near = deployment.stores
    .map((row) => ({ name: row.name, km: kilometres(point, row) }))
    .filter((row) => row.km < 50);
  const rows =
    near.length > 0 ? near : [{ name: deployment.factory.name, km: kilometres(point, deployment.factory) }];
  return rows.map((row) => ({ name: row.name, distance: `${row.km.toFixed(1)}KM` }));
}

/** Hauz Khas, New Delhi: within 50 km of the three stores of the capital region. */
export const hauzKhas: Point = { latitude: 28.5494, longitude: 77.2001 };
/** Jaipur: more than 50 km from every store. */
export const jaipur: Point = { latitude: 26.9124, longitude: 75.7873 };
