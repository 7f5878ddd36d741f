import { distanceMetres, type LatLng } from './geo';
import type { Place } from './place';

/** Most places one nearby answer lists. */
const PAGE_SIZE = 20;
/** When nothing lies inside the radius, this many of the nearest stand in, as long as they are this close. */
const FALLBACK_COUNT = 5;
const FALLBACK_WITHIN_M = 10_000;

function byDistance(places: readonly Place[], point: LatLng): { place: Place; d: number }[] {
  return places.map((place) => ({ place, d: distanceMetres(point, place) })).sort((a, b) => a.d - b.d);
}

/** The gazetteer place closest to a point, however far. */
export function nearestPlace(places: readonly Place[], point: LatLng): Place | null {
  let best: Place | null = null;
  let bestD = Number.POSITIVE_INFINITY;
  for (const place of places) {
    const d = distanceMetres(point, place);
    if (d < bestD) {
      best = place;
      bestD = d;
    }
  }
  return best;
}

export function placesNear(places: readonly Place[], point: LatLng, radiusM: number): Place[] {
  const sorted = byDistance(places, point);
  const inside = sorted.filter((e) => e.d <= radiusM);
  const chosen =
    inside.length > 0
      ? inside.slice(0, PAGE_SIZE)
      : sorted.slice(0, FALLBACK_COUNT).filter((e) => e.d <= FALLBACK_WITHIN_M);
  return chosen.map((e) => e.place);
}
