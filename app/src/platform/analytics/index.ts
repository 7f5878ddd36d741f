import type { UsageAnalytics } from './types';

export type { UsageAnalytics } from './types';

let started = false;

/**
 * Starts the usage analytics once per process, and only when the deployment has an app key and a
 * recorder: a deployment without them (the local one) records nothing. Resolves true once recording runs.
 */
export async function startUsageAnalytics(
  appKey: string,
  analytics: UsageAnalytics | null,
): Promise<boolean> {
  if (appKey === '' || analytics === null || started) return false;
  started = true;
  try {
    analytics.optInSchematicRecordings();
    await analytics.start(appKey);
    return true;
  } catch {
    // Analytics never keep the app from working.
    return false;
  }
}
