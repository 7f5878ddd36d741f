/*
 * Runs the analytics start against a hand-made recorder that logs its calls in order. The started
 * flag lives in module scope, so each case imports a fresh copy of the module; with a shared copy,
 * a start in one case would make later ones return false.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { UsageAnalytics } from './types';

function recorder(fails = false) {
  const calls: string[] = [];
  const analytics: UsageAnalytics = {
    optInSchematicRecordings: () => calls.push('opt in'),
    start: async (key) => {
      if (fails) throw new Error('vendor unreachable');
      calls.push(`start ${key}`);
    },
  };
  return { calls, analytics };
}

async function freshStart() {
  vi.resetModules();
  return (await import('./index')).startUsageAnalytics;
}

describe('startUsageAnalytics', () => {
  let startUsageAnalytics: Awaited<ReturnType<typeof freshStart>>;
  beforeEach(async () => {
    startUsageAnalytics = await freshStart();
  });

  it('stays off without an app key or a recorder, then starts once, opted in first, with the key', async () => {
    const { calls, analytics } = recorder();
    expect(await startUsageAnalytics('', analytics)).toBe(false);
    // Both refusals return before the started flag is set, so the valid call below can still
    // start.
    expect(await startUsageAnalytics('app-key-1', null)).toBe(false);
    expect(calls).toEqual([]);

    expect(await startUsageAnalytics('app-key-1', analytics)).toBe(true);
    expect(await startUsageAnalytics('app-key-1', analytics)).toBe(false);
    expect(calls).toEqual(['opt in', 'start app-key-1']);
  });

  it('never fails the app when the service cannot start', async () => {
    // The rejection is caught inside and becomes false, so callers need no catch.
    expect(await startUsageAnalytics('app-key-1', recorder(true).analytics)).toBe(false);
  });
});
