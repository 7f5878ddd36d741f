import deployment from '../../deployment/stores.json';
import { version as packageVersion } from '../package.json';

/** One row of the deployment's store table (also the factory outlet). */
export interface StoreRow {
  store: string;
  name: string;
  address: string;
  lat: number;
  lng: number;
}

export type ServiceChoice = 'local' | 'production';

export interface CloudOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  authDomain?: string;
  iosClientId?: string;
  iosBundleId?: string;
}

/** The production sign-in providers: client identifiers and where each provider's script comes from. */
export interface SocialSignInSettings {
  google: { clientId: string; scriptUrl: string };
  facebook: { appId: string; apiVersion: string; scriptUrl: string };
  apple: { serviceId: string; redirectUri: string; scriptUrl: string };
}

export interface Settings {
  /** The version this build of the app carries, shown on the account page. */
  appVersion: string;
  /** Absolute address of the backend, ending with "/". */
  backendBaseUrl: string;
  /** Absolute address of the image host, ending with "/". */
  imageHostBase: string;
  /** Origin of the maps web services (no trailing "/"). */
  mapsHost: string;
  mapsKey: string;
  /** Where the production maps load the maps JavaScript library from. */
  mapsScriptUrl: string;
  /** Map tiles, Leaflet URL template. */
  tileUrl: string;
  tileAttribution: string;
  /** Where the local platform services live (origin + "/"). */
  localServicesBase: string;
  cloudOptions: { android: CloudOptions | null; ios: CloudOptions | null; web: CloudOptions | null };
  /** The public web-push (VAPID) key the cloud messaging service signs its pushes for; "" = the project's default. */
  pushVapidKey: string;
  analyticsKey: string;
  socialSignIn: SocialSignInSettings;
  stores: readonly StoreRow[];
  factory: StoreRow;
  defaultMapPosition: { lat: number; lng: number };
  placeholderEmail: string;
  /** Where the production checkout loads the payment gateway's checkout script from. */
  checkoutScriptUrl: string;
  services: {
    identity: ServiceChoice;
    push: ServiceChoice;
    maps: ServiceChoice;
    payment: ServiceChoice;
  };
}

// Outside Vite (benchmarks under tsx) there is no build-time environment.
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function origin(): string {
  return typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : 'http://localhost';
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function choice(value: string | undefined): ServiceChoice {
  return value === 'production' ? 'production' : 'local';
}

function cloud(prefix: string): CloudOptions | null {
  const apiKey = env[`VITE_${prefix}_API_KEY`];
  if (!apiKey) return null;
  return {
    apiKey,
    appId: env[`VITE_${prefix}_APP_ID`] ?? '',
    messagingSenderId: env[`VITE_${prefix}_SENDER_ID`] ?? '',
    projectId: env[`VITE_${prefix}_PROJECT_ID`] ?? '',
    storageBucket: env[`VITE_${prefix}_STORAGE_BUCKET`] ?? '',
    authDomain: env[`VITE_${prefix}_AUTH_DOMAIN`],
    iosClientId: env[`VITE_${prefix}_IOS_CLIENT_ID`],
    iosBundleId: env[`VITE_${prefix}_IOS_BUNDLE_ID`],
  };
}

const here = withSlash(origin());

/**
 * Every deployment setting in one place. Defaults point at the local server that serves the app;
 * a deployment overrides them with VITE_* variables at build time.
 */
export const config: Settings = {
  appVersion: env.VITE_APP_VERSION ?? packageVersion,
  backendBaseUrl: withSlash(env.VITE_BACKEND_BASE_URL ?? here),
  imageHostBase: withSlash(env.VITE_IMAGE_HOST_BASE ?? here),
  mapsHost: (env.VITE_MAPS_HOST ?? origin()).replace(/\/$/, ''),
  mapsKey: env.VITE_MAPS_KEY ?? 'local-maps-key',
  mapsScriptUrl: env.VITE_MAPS_SCRIPT_URL ?? 'https://maps.googleapis.com/maps/api/js',
  tileUrl: env.VITE_TILE_URL ?? `${here}tiles/{z}/{x}/{y}.png`,
  tileAttribution: env.VITE_TILE_ATTRIBUTION ?? 'MIVO offline map',
  localServicesBase: withSlash(env.VITE_LOCAL_SERVICES_BASE ?? here),
  cloudOptions: {
    android: cloud('FIREBASE_ANDROID'),
    ios: cloud('FIREBASE_IOS'),
    // The web is the platform we ship on, so it always has options; the local services ignore them.
    web: cloud('FIREBASE_WEB') ?? {
      apiKey: 'local',
      appId: 'local',
      messagingSenderId: 'local',
      projectId: 'mivo-local',
      storageBucket: '',
    },
  },
  pushVapidKey: env.VITE_PUSH_VAPID_KEY ?? '',
  analyticsKey: env.VITE_ANALYTICS_KEY ?? '',
  socialSignIn: {
    google: {
      clientId: env.VITE_GOOGLE_CLIENT_ID ?? '',
      scriptUrl: env.VITE_GOOGLE_SCRIPT_URL ?? 'https://accounts.google.com/gsi/client',
    },
    facebook: {
      appId: env.VITE_FACEBOOK_APP_ID ?? '',
      apiVersion: env.VITE_FACEBOOK_API_VERSION ?? 'v19.0',
      scriptUrl: env.VITE_FACEBOOK_SCRIPT_URL ?? 'https://connect.facebook.net/en_US/sdk.js',
    },
    apple: {
      serviceId: env.VITE_APPLE_SERVICE_ID ?? '',
      redirectUri: env.VITE_APPLE_REDIRECT_URI ?? origin(),
      scriptUrl:
        env.VITE_APPLE_SCRIPT_URL ??
        'https://appleid.cdn-apple.com/appleauth/static/jsapi/appleid/1/en_US/appleid.auth.js',
    },
  },
  stores: deployment.stores,
  factory: deployment.factory,
  defaultMapPosition: deployment.defaultMapPosition,
  placeholderEmail: env.VITE_PLACEHOLDER_EMAIL ?? deployment.placeholderEmail,
  checkoutScriptUrl: env.VITE_CHECKOUT_SCRIPT_URL ?? 'https://checkout.razorpay.com/v1/checkout.js',
  services: {
    identity: choice(env.VITE_IDENTITY),
    push: choice(env.VITE_PUSH),
    maps: choice(env.VITE_MAPS),
    payment: choice(env.VITE_PAYMENT),
  },
};
