import { createBrowserGeolocation } from './browser';
import type { GeolocationService } from './types';

export * from './types';

/** The device location: the browser's own service, also inside a native shell's web view. */
export const geolocation: GeolocationService = createBrowserGeolocation();
