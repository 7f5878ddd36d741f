const env = import.meta.env as Record<string, string | undefined>;

/**
 * Deployment settings of the production sign-in providers: the client identifiers and where each
 * provider's script is loaded from.
 */
export const socialSettings = {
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
    redirectUri: env.VITE_APPLE_REDIRECT_URI ?? (typeof location === 'undefined' ? '' : location.origin),
    scriptUrl:
      env.VITE_APPLE_SCRIPT_URL ??
      'https://appleid.cdn-apple.com/appleauth/static/jsapi/appleid/1/en_US/appleid.auth.js',
  },
};
