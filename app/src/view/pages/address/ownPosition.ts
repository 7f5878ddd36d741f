import type { ContactAddress } from '../../../models/contactAddress';
import { type LatLng, normalizeLatLng } from '../../../models/latLng';

/** Where a saved address stands, when it was saved with its coordinates. */
export function ownPosition({ latitude, longitude }: ContactAddress): LatLng | null {
  if (latitude === null || longitude === null || !Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    return null;
  }
  return normalizeLatLng(latitude, longitude);
}
