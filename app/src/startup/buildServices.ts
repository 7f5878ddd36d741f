import { Shared } from '../classes/shared';
import type { Settings } from '../config';
import { BrowserConnectivity } from '../platform/connectivity';
import { createBrowserGeolocation } from '../platform/geolocation';
import { createIdentity } from '../platform/identity';
import { createMapsWebServices } from '../platform/maps/client';
import { createProductionMapsWebServices } from '../platform/maps/production';
import type { MapsWebServices } from '../platform/maps/types';
import { BrowserNotifications, pageNotificationHost } from '../platform/notifications/browser';
import { createPaymentCheckout } from '../platform/payment';
import { createPush } from '../platform/push';
import { createCameraScanner } from '../platform/scanner';
import { createSocialSignIn } from '../platform/socialSignIn';
import { requestTimeLimitMs } from '../services/backend';
import { createBackendClient } from '../services/backendClient';
import { deviceReplyKeeper } from '../services/keptReplies';
import type { AppServices } from './services';

/**
 * Production speaks to the maps library in the browser; the local stand-in answers the web service
 * paths. A build for production decides here, where the bundler sees the constant, so it carries no
 * client for the stand-in.
 */
function maps(settings: Settings): MapsWebServices {
  if (import.meta.env.VITE_MAPS === 'production' || settings.services.maps === 'production') {
    return createProductionMapsWebServices(() => ({
      scriptUrl: settings.mapsScriptUrl,
      key: settings.mapsKey,
    }));
  }
  return createMapsWebServices(() => ({ host: settings.mapsHost, key: settings.mapsKey }));
}

/**
 * Every outside service, made once from the settings (the local implementations unless a setting
 * chooses production). Nothing here loads a cloud SDK: each loads on its first use.
 */
export function buildServices(settings: Settings): AppServices {
  const identity = createIdentity(settings.services.identity);
  return {
    backend: createBackendClient({
      baseUrl: () => settings.backendBaseUrl,
      storeUid: () => Shared.storeUID,
      favourites: () => Shared.favList,
      identity,
      timeLimitMs: requestTimeLimitMs,
      keeper: deviceReplyKeeper(),
    }),
    identity,
    socialSignIn: createSocialSignIn(settings.services.identity),
    push: createPush(settings.services.push),
    notifications: new BrowserNotifications(pageNotificationHost),
    connectivity: new BrowserConnectivity(window),
    geolocation: createBrowserGeolocation(),
    maps: maps(settings),
    scanner: createCameraScanner(),
    payment: createPaymentCheckout(settings),
    // No recording SDK ships with the app: a deployment's vendor is built here from its key.
    analytics: null,
  };
}
