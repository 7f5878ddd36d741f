import type { FirebaseApp } from 'firebase/app';
import type { CloudOptions } from '../../config';

let options: CloudOptions | null = null;
let app: Promise<FirebaseApp> | null = null;

/**
 * Start-up hands in the options of this platform. The SDK itself is fetched and the cloud app made
 * only when a cloud service is first used, never before the first screen is drawn.
 */
export function initializeCloudApp(platformOptions: CloudOptions): void {
  options = platformOptions;
}

/** The cloud app for the services that run on the cloud, made on first use. */
export function cloudApp(): Promise<FirebaseApp> {
  app ??= (async () => {
    if (options === null) throw new Error('The cloud app is used before start-up gave its options.');
    const { getApps, initializeApp } = await import('firebase/app');
    const existing = getApps()[0];
    if (existing !== undefined) return existing;
    const { apiKey, appId, messagingSenderId, projectId, storageBucket, authDomain } = options;
    return initializeApp({ apiKey, appId, messagingSenderId, projectId, storageBucket, authDomain });
  })();
  app.catch(() => {
    app = null;
  });
  return app;
}
