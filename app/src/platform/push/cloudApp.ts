import { type CloudOptions, config } from '../../config';

function usesCloudServices(): boolean {
  return config.services.identity === 'production' || config.services.push === 'production';
}

/**
 * Initialises the cloud app with the given options. The SDK is fetched only when a service runs on
 * the cloud; the local services need no cloud app.
 */
export async function initializeCloudApp(options: CloudOptions): Promise<void> {
  if (!usesCloudServices()) return;
  const { getApps, initializeApp } = await import('firebase/app');
  if (getApps().length > 0) return;
  const { apiKey, appId, messagingSenderId, projectId, storageBucket, authDomain } = options;
  initializeApp({ apiKey, appId, messagingSenderId, projectId, storageBucket, authDomain });
}
