/*
 * Checks both outcomes of `openFetched` with `Common.toast` replaced by a silent spy: a loaded
 * module goes through the opener and its result comes back, while a rejected load resolves to
 * undefined after exactly one toast.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Common } from './common';
import { openFetched } from './openFetched';

afterEach(() => vi.restoreAllMocks());

describe('opening a screen fetched on first use', () => {
  it('opens it with the fetched code and hands back what the opening gave', async () => {
    const toast = vi.spyOn(Common, 'toast').mockImplementation(() => {});
    const opened = await openFetched(
      () => Promise.resolve({ screen: 'cart' }),
      (module) => `opened ${module.screen}`,
    );
    expect(opened).toBe('opened cart');
    expect(toast).not.toHaveBeenCalled();
  });

  it('offline, opens nothing and says why instead of failing unseen', async () => {
    const toast = vi.spyOn(Common, 'toast').mockImplementation(() => {});
    const open = vi.fn();
    // A promise that rejected here would fail the test, so awaiting it also shows the load error
    // was absorbed.
    const opened = await openFetched(() => Promise.reject(new TypeError('Failed to fetch')), open);
    expect(opened).toBeUndefined();
    expect(open).not.toHaveBeenCalled();
    expect(toast.mock.calls).toEqual([['Please check your network connection']]);
  });
});
