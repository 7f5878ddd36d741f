import { describe, expect, it, vi } from 'vitest';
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
  const load = vi.fn(async () => analytics);
  return { calls, load };
}

describe('startUsageAnalytics', () => {
  it('stays off without an app key, then starts once, opted in first, with the key', async () => {
    vi.resetModules();
    const { startUsageAnalytics } = await import('./index');
    const { calls, load } = recorder();
    expect(await startUsageAnalytics('', load)).toBe(false);
    expect(load).not.toHaveBeenCalled();

    expect(await startUsageAnalytics('app-key-1', load)).toBe(true);
    expect(await startUsageAnalytics('app-key-1', load)).toBe(false);
    expect(calls).toEqual(['opt in', 'start app-key-1']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('never fails the app when the service cannot start', async () => {
    vi.resetModules();
    const { startUsageAnalytics } = await import('./index');
    expect(await startUsageAnalytics('app-key-1', recorder(true).load)).toBe(false);
  });
});
