import { addressComponents, formattedAddress, geometry, type Precision, resultTypes } from './address';
import { distanceMetres, type LatLng } from './geo';
import { nearestPlace } from './lookup';
import type { Place } from './place';

const EXACT_WITHIN_M = 150;
const AREA_WITHIN_M = 3000;

/**
 * Which place describes a point, and how closely: a place the point is on; else the neighbourhood
 * around it; else the city of the nearest place, however far, so every point resolves.
 */
export function placeForPoint(
  places: readonly Place[],
  point: LatLng,
): { place: Place; precision: Precision } | null {
  const nearest = nearestPlace(places, point);
  if (nearest === null) return null;
  if (distanceMetres(nearest, point) <= EXACT_WITHIN_M) return { place: nearest, precision: 'exact' };
  const area = nearestPlace(
    places.filter((p) => p.kind === 'neighbourhood'),
    point,
  );
  if (area !== null && distanceMetres(area, point) <= AREA_WITHIN_M)
    return { place: area, precision: 'area' };
  return { place: nearest, precision: 'city' };
}

/** One reverse-geocoding result for a point, or null with an empty gazetteer. */
export function reverseGeocode(places: readonly Place[], point: LatLng) {
  const found = placeForPoint(places, point);
  if (found === null) return null;
  const components = addressComponents(found.place, found.precision);
  return {
    address_components: components,
    formatted_address: formattedAddress(components),
    geometry: geometry(found.place, found.precision),
    place_id: found.place.id,
    types: resultTypes(components),
  };
}
