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
