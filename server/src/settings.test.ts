import { describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from './settings';

const productionSecrets = {
  MIVO_MODE: 'production',
  MIVO_SIGNING_KEY: 'k'.repeat(40),
  MIVO_GATEWAY_KEY_ID: 'rzp_live_public01',
  MIVO_GATEWAY_SECRET: 's'.repeat(24),
};

describe('settings', () => {
  it('development mode has working defaults for every secret', () => {
    const settings = loadSettings({ MIVO_MODE: 'development' });
    expect(settings).toMatchObject({ mode: 'development', port: 8080, host: '127.0.0.1', smsLog: true });
    expect(settings.signingKey.length).toBeGreaterThanOrEqual(32);
    expect(settings.gatewaySecret).not.toBe('');
    expect(settings.paymentTimeoutMs).toBe(15 * 60_000);
  });

  it('is production unless told otherwise, and then takes the secrets from the environment', () => {
    const settings = loadSettings(productionSecrets);
    expect(settings).toMatchObject({
      mode: 'production',
      signingKey: 'k'.repeat(40),
      smsLog: false,
      staffToken: null,
    });
  });

  it.each(['MIVO_SIGNING_KEY', 'MIVO_GATEWAY_KEY_ID', 'MIVO_GATEWAY_SECRET'])(
    'production refuses to start without %s',
    (name) => {
      expect(() => loadSettings({ ...productionSecrets, [name]: undefined })).toThrow(
        new SettingsError(`${name} must be set in production mode`),
      );
    },
  );

  it.each([
    [{ MIVO_SIGNING_KEY: 'short-secret-value' }, 'MIVO_SIGNING_KEY'],
    [{ PORT: '80a' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ MIVO_MODE: 'staging' }, 'MIVO_MODE'],
    [{ MIVO_IDENTITY: 'firebase' }, 'MIVO_FIREBASE_PROJECT_ID'],
    [{ MIVO_APP_ORIGIN: 'ftp://shop.example' }, 'MIVO_APP_ORIGIN'],
    [{ MIVO_STAFF_TOKEN: 'tiny-secret' }, 'MIVO_STAFF_TOKEN'],
    [{ MIVO_SMS_LOG: 'perhaps' }, 'MIVO_SMS_LOG'],
  ] satisfies [Record<string, string>, string][])('refuses %j, naming %s', (change, name) => {
    const attempt = () => loadSettings({ ...productionSecrets, ...change });
    expect(attempt).toThrow(SettingsError);
    expect(attempt).toThrow(name);
    // A refused secret is named, never shown.
    for (const [key, value] of Object.entries(change)) {
      if (/KEY|SECRET|TOKEN/.test(key)) expect(attempt).not.toThrow(value);
    }
  });

  it('reads the app origin, the payment hold and the staff token', () => {
    const settings = loadSettings({
      ...productionSecrets,
      MIVO_APP_ORIGIN: 'https://shop.example/some/path',
      MIVO_PAYMENT_TIMEOUT_MIN: '5',
      MIVO_STAFF_TOKEN: 'staff-token-0123456789',
    });
    expect(settings).toMatchObject({
      appOrigin: 'https://shop.example',
      paymentTimeoutMs: 300_000,
      staffToken: 'staff-token-0123456789',
    });
  });
});
