import { type CloudOptions, config } from './config';
import { devicePlatform } from './platform/device';

/** The deployment has no cloud options for the platform the app runs on, so it cannot start there. */
export class UnsupportedPlatformError extends Error {
  override readonly name = 'UnsupportedPlatformError';

  constructor(platform: string) {
    super(`DefaultFirebaseOptions have not been configured for ${platform}.`);
  }
}

/** The cloud project options of the platform the app runs on. */
export const DefaultFirebaseOptions = {
  /**
   * Android and iOS use their own entry when the deployment has one. The app itself always runs in
   * a browser, so without an entry of their own they use the web entry.
   */
  get currentPlatform(): CloudOptions {
    const platform = devicePlatform();
    const options = config.cloudOptions[platform] ?? config.cloudOptions.web;
    if (options === null) throw new UnsupportedPlatformError(platform);
    return options;
  },
};

function usesCloudServices(): boolean {
  return config.services.identity === 'production' || config.services.push === 'production';
}

/**
 * Initialises the cloud app with the current platform's options. The SDK is loaded only when a
 * service runs on the cloud; the local services need the options to exist and nothing more.
 */
export async function initializeCloudApp(): Promise<void> {
  const options = DefaultFirebaseOptions.currentPlatform;
  if (!usesCloudServices()) return;
  const { getApps, initializeApp } = await import('firebase/app');
  if (getApps().length > 0) return;
  const { apiKey, appId, messagingSenderId, projectId, storageBucket, authDomain } = options;
  initializeApp({ apiKey, appId, messagingSenderId, projectId, storageBucket, authDomain });
}
