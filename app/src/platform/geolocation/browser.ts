import type { LatLng } from '../../models/latLng';
import type { GeolocationService, LocationPermission } from './types';

/** The parts of the browser's navigator this service uses. */
export interface LocationApis {
  readonly geolocation?: Geolocation;
  readonly permissions?: Pick<Permissions, 'query'>;
}

// The error codes of the geolocation API.
const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;

const positionOptions: PositionOptions = { enableHighAccuracy: true, timeout: 20_000, maximumAge: 10_000 };

type Fix = { position: GeolocationPosition } | { error: GeolocationPositionError };

function locate(geolocation: Geolocation): Promise<Fix> {
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(
      (position) => resolve({ position }),
      (error) => resolve({ error }),
      positionOptions,
    );
  });
}

/** The permission state without asking; undefined where the browser cannot tell. */
async function permissionState(apis: LocationApis): Promise<PermissionState | undefined> {
  try {
    return (await apis.permissions?.query({ name: 'geolocation' }))?.state;
  } catch {
    return undefined;
  }
}

/**
 * The device location over the browser's geolocation and permissions APIs. A browser asks for the
 * permission when a position is first wanted, so asking means wanting a position: the answer tells
 * granted, refused, or the service off (no position to be had).
 */
export function createBrowserGeolocation(apis: () => LocationApis = () => navigator): GeolocationService {
  return {
    async requestPermission(): Promise<LocationPermission> {
      const { geolocation } = apis();
      if (!geolocation) return 'serviceOff';
      if ((await permissionState(apis())) === 'denied') return 'deniedForever';
      const fix = await locate(geolocation);
      if ('position' in fix) return 'granted';
      switch (fix.error.code) {
        case PERMISSION_DENIED:
          return 'denied';
        case POSITION_UNAVAILABLE:
          return 'serviceOff';
        default:
          return 'unknown';
      }
    },

    async currentPosition(): Promise<LatLng | null> {
      const { geolocation } = apis();
      if (!geolocation) return null;
      const fix = await locate(geolocation);
      if (!('position' in fix)) return null;
      const { latitude, longitude } = fix.position.coords;
      return Number.isFinite(latitude) && Number.isFinite(longitude)
        ? { lat: latitude, lng: longitude }
        : null;
    },
  };
}
