export interface LatLng {
  lat: number;
  lng: number;
}

/**
 * A position in range: latitude limited to −90…90, longitude brought into −180…180 by whole turns
 * (200 becomes −160). Values already in range are kept as they are.
 */
export function normalizeLatLng(lat: number, lng: number): LatLng {
  const latitude = Math.min(90, Math.max(-90, lat));
  const longitude = lng >= -180 && lng <= 180 ? lng : ((((lng + 180) % 360) + 360) % 360) - 180;
  return { lat: latitude, lng: longitude };
}
