/*
 * Checks which cloud options are chosen for the platform that the shell reports: its own entry,
 * else the web entry, else an error. Each test sets `window.mivoShell` and `config.cloudOptions`,
 * which are put back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type CloudOptions, config } from './config';
import { DefaultFirebaseOptions, UnsupportedPlatformError } from './firebase_options';

/**
 * Only the app id differs between entries, so it shows which one was chosen.
 */
const options = (appId: string): CloudOptions => ({
  apiKey: 'key',
  appId,
  messagingSenderId: '42',
  projectId: 'mivo',
  storageBucket: 'mivo.appspot.com',
});

/**
 * A shallow copy is enough, as the tests replace the whole set and never alter an entry.
 */
const saved = { ...config.cloudOptions };

afterEach(() => {
  config.cloudOptions = { ...saved };
  window.mivoShell = undefined;
});

describe('DefaultFirebaseOptions.currentPlatform', () => {
  it.each([
    [
      'Android with its own entry',
      'android',
      { android: options('android-app'), ios: null, web: options('web-app') },
      'android-app',
    ],
    [
      'iOS with its own entry',
      'ios',
      { android: null, ios: options('ios-app'), web: options('web-app') },
      'ios-app',
    ],
    [
      'Android without its own entry',
      'android',
      { android: null, ios: null, web: options('web-app') },
      'web-app',
    ],
    [
      'the web',
      'web',
      { android: options('android-app'), ios: options('ios-app'), web: options('web-app') },
      'web-app',
    ],
  ] satisfies [string, 'android' | 'ios' | 'web', typeof config.cloudOptions, string][])(
    'on %s',
    (_case, platform, cloudOptions, appId) => {
      window.mivoShell = { platform };
      config.cloudOptions = cloudOptions;
      expect(DefaultFirebaseOptions.currentPlatform.appId).toBe(appId);
    },
  );

  it('refuses to start where the deployment has no options at all', () => {
    window.mivoShell = { platform: 'android' };
    // The web entry has to be null as well, or Android would fall back to it.
    config.cloudOptions = { android: null, ios: null, web: null };
    // Wrapped in a function because reading the getter is what throws.
    expect(() => DefaultFirebaseOptions.currentPlatform).toThrow(UnsupportedPlatformError);
  });
});
