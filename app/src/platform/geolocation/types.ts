import type { LatLng } from '../../models/latLng';

/**
 * The answer to a request for the location permission.
 * - `serviceOff`: the device has no location service, or it is switched off;
 * - `deniedForever`: the browser will not ask again (blocked for this site);
 * - `unknown`: no clear answer (the request timed out).
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'serviceOff' | 'unknown';

export interface GeolocationService {
  /** Asks for the permission, with the browser's prompt where it may still show one. */
  requestPermission(): Promise<LocationPermission>;
  /** Where the device is now, in decimal degrees; null when it cannot tell (no service, no permission). */
  currentPosition(): Promise<LatLng | null>;
}
