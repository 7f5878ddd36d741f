import type { UsageAnalytics } from './types';

export type { UsageAnalytics } from './types';

let started = false;

/**
 * The recording SDK of the deployment's analytics vendor. None ships with the app yet, so a key
 * alone records nothing; the vendor's SDK belongs here, fetched only when a key is set.
 */
async function vendorRecorder(): Promise<UsageAnalytics | null> {
  return null;
}

/**
 * Starts the usage analytics once per process, and only when the deployment has an app key: a
 * deployment without one (the local one) records nothing. Resolves true once recording runs.
 */
export async function startUsageAnalytics(
  appKey: string,
  recorder: () => Promise<UsageAnalytics | null> = vendorRecorder,
): Promise<boolean> {
  if (appKey === '' || started) return false;
  started = true;
  try {
    const analytics = await recorder();
    if (analytics === null) return false;
    analytics.optInSchematicRecordings();
    await analytics.start(appKey);
    return true;
  } catch {
    // Analytics never keep the app from working.
    return false;
  }
}
