/*
 * Checks how the platform is decided, first from plain facts passed in as a table, then through
 * the wrapper that gathers those facts from the live window and navigator. The table covers the
 * order of the checks: an accepted shell value first, then the user agent, with the touch count
 * used for Macs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type DeviceFacts, type DevicePlatform, devicePlatform, platformOf } from './device';

const agents = {
  iPhone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  iPadOld:
    'Mozilla/5.0 (iPad; CPU OS 12_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/12.1 Mobile/15E148 Safari/604.1',
  macDesktop:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
  windows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
};

describe('platformOf', () => {
  // Ten touch points on Windows still read as web, because touch counts only beside a Macintosh
  // user agent. The 'symbian' row shows that an unknown shell value is ignored and the user agent
  // decides.
  it.each([
    [{ userAgent: agents.iPhone, maxTouchPoints: 5 }, 'ios'],
    [{ userAgent: agents.iPadOld, maxTouchPoints: 5 }, 'ios'],
    // iPadOS reports a desktop Mac user agent; only the touch screen gives it away.
    [{ userAgent: agents.macDesktop, maxTouchPoints: 5 }, 'ios'],
    [{ userAgent: agents.macDesktop, maxTouchPoints: 0 }, 'web'],
    [{ userAgent: agents.android, maxTouchPoints: 5 }, 'android'],
    [{ userAgent: agents.windows, maxTouchPoints: 10 }, 'web'],
    [{ userAgent: '', maxTouchPoints: 0 }, 'web'],
    [{ userAgent: agents.windows, maxTouchPoints: 0, shellPlatform: 'android' }, 'android'],
    [{ userAgent: agents.android, maxTouchPoints: 5, shellPlatform: 'ios' }, 'ios'],
    [{ userAgent: agents.android, maxTouchPoints: 5, shellPlatform: 'symbian' }, 'android'],
  ] satisfies [DeviceFacts, DevicePlatform][])('%j → %s', (facts, expected) => {
    expect(platformOf(facts)).toBe(expected);
  });
});

describe('devicePlatform', () => {
  afterEach(() => {
    // The window outlives a case, and a flag left on it would override the user agent in later
    // ones.
    delete window.mivoShell;
  });

  it('follows a native shell flag set on the window', () => {
    window.mivoShell = { platform: 'ios' };
    expect(devicePlatform()).toBe('ios');
  });
});
