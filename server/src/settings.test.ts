/*
 * Exercises loadSettings with plain objects in place of the process environment, so no test
 * depends on the machine it runs on. A complete production environment serves as the base, and
 * most cases change a variable or two in it, so that a refusal can be traced to that change.
 * Settings loaded in development mode supply the built-in defaults, which are fed back to show
 * that production turns them down. The last group covers the seller, officer and policy details
 * shown to customers.
 */
import { describe, expect, it } from 'vitest';
import { legalEnv } from '../test/support/production';
import { loadSettings, SettingsError } from './settings';

/**
 * At 44 characters it is just over the minimum of 43, which lets a case below cut it to 42 and
 * fall short by one.
 */
const signingKey = 'Qm9vdHN0cmFwLXNpZ25pbmcta2V5LWZvci10ZXN0cy0x';
/**
 * Everything here must pass the production checks. A new required variable has to be added here or
 * in legalEnv, or the production cases fail for the wrong reason.
 */
const productionSecrets = {
  MIVO_MODE: 'production',
  MIVO_IDENTITY: 'firebase',
  MIVO_FIREBASE_PROJECT_ID: 'mivo-shop',
  MIVO_SIGNING_KEY: signingKey,
  MIVO_GATEWAY_KEY_ID: 'rzp_live_public01',
  MIVO_GATEWAY_SECRET: 'gWx3-Pq9_zTr7LmN2vBc8KdYf4HsJ6aE1uIo5RtQw0X',
  MIVO_GATEWAY_WEBHOOK_SECRET: 'Wh8_kR3nQ-5tLp1ZxV7cJ2bM9dF4gY6sHa0UeIoPqTw',
  ...legalEnv,
};
/**
 * Loaded once while the file is read, because the tables below need its values before any test
 * runs.
 */
const development = loadSettings({ MIVO_MODE: 'development' });

describe('settings', () => {
  it('development mode has working defaults for every secret', () => {
    const settings = loadSettings({ MIVO_MODE: 'development' });
    expect(settings).toMatchObject({ mode: 'development', port: 8080, host: '127.0.0.1', smsLog: true });
    expect(settings.signingKey.length).toBeGreaterThanOrEqual(32);
    // The hold is given in minutes and kept in milliseconds; 15 is both the default and the
    // smallest value accepted.
    expect(settings.gatewaySecret).not.toBe('');
    // At least the gateway's window for one payment attempt.
    expect(settings.paymentTimeoutMs).toBe(15 * 60_000);
  });

  it('is production unless told otherwise, and then takes the secrets from the environment', () => {
    const settings = loadSettings(productionSecrets);
    // With nothing set for them, the code log is off outside development and the staff token is
    // null.
    expect(settings).toMatchObject({
      mode: 'production',
      signingKey,
      identity: 'firebase',
      smsLog: false,
      staffToken: null,
    });
  });

  it.each(['MIVO_SIGNING_KEY', 'MIVO_GATEWAY_KEY_ID', 'MIVO_GATEWAY_SECRET', 'MIVO_GATEWAY_WEBHOOK_SECRET'])(
    'production refuses to start without %s',
    (name) => {
      // An undefined value overrides the base and reads as unset. Passing an error object compares
      // the whole message, not just a part of it.
      expect(() => loadSettings({ ...productionSecrets, [name]: undefined })).toThrow(
        new SettingsError(`${name} must be set in production mode`),
      );
    },
  );

  // Each row breaks one rule. Of the signing keys, the repeated ones are 60 characters long but
  // have only 1 and 6 distinct characters where 12 are needed. The 22-character staff token passes
  // the general minimum of 16 and fails the production one of 43, while 'tiny-secret' fails the
  // first. An empty identity counts as unset and falls back to local, which production refuses.
  // '80a' is not all digits, and 70000 is above 65535.
  it.each([
    [{ MIVO_SIGNING_KEY: 'short-secret-value' }, 'MIVO_SIGNING_KEY'],
    [{ MIVO_SIGNING_KEY: 'a'.repeat(60) }, 'MIVO_SIGNING_KEY'],
    [{ MIVO_SIGNING_KEY: 'abcdefabcdef'.repeat(5) }, 'MIVO_SIGNING_KEY'],
    [{ MIVO_SIGNING_KEY: `${signingKey}`.slice(0, 42) }, 'MIVO_SIGNING_KEY'],
    [{ MIVO_SIGNING_KEY: development.signingKey }, 'MIVO_SIGNING_KEY'],
    [{ MIVO_GATEWAY_SECRET: 'a'.repeat(36) }, 'MIVO_GATEWAY_SECRET'],
    [{ MIVO_GATEWAY_SECRET: development.gatewaySecret }, 'MIVO_GATEWAY_SECRET'],
    [{ MIVO_GATEWAY_KEY_ID: development.gatewayKeyId }, 'MIVO_GATEWAY_KEY_ID'],
    [{ MIVO_GATEWAY_WEBHOOK_SECRET: 'webhook-secret-123' }, 'MIVO_GATEWAY_WEBHOOK_SECRET'],
    [{ MIVO_GATEWAY_WEBHOOK_SECRET: development.gatewayWebhookSecret }, 'MIVO_GATEWAY_WEBHOOK_SECRET'],
    [{ MIVO_PAYMENT_TIMEOUT_MIN: '5' }, 'MIVO_PAYMENT_TIMEOUT_MIN'],
    [{ MIVO_STAFF_TOKEN: 'staff-token-0123456789' }, 'MIVO_STAFF_TOKEN'],
    [{ MIVO_IDENTITY: 'local' }, 'MIVO_IDENTITY'],
    [{ MIVO_IDENTITY: '' }, 'MIVO_IDENTITY'],
    [{ MIVO_FIREBASE_PROJECT_ID: '' }, 'MIVO_FIREBASE_PROJECT_ID'],
    [{ MIVO_TRUST_PROXY: 'true' }, 'MIVO_TRUST_PROXY'],
    [{ MIVO_TRUST_PROXY: '1' }, 'MIVO_TRUST_PROXY'],
    [{ MIVO_BACKEND_BASE_URL: 'not a url' }, 'MIVO_BACKEND_BASE_URL'],
    [{ MIVO_APP_SCRIPTS: 'https://ok.example/a.js,javascript:alert(1)' }, 'MIVO_APP_SCRIPTS'],
    [{ MIVO_REQUEST_TIMEOUT_SEC: '0' }, 'MIVO_REQUEST_TIMEOUT_SEC'],
    [{ PORT: '80a' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ MIVO_MODE: 'staging' }, 'MIVO_MODE'],
    [{ MIVO_APP_ORIGIN: 'ftp://shop.example' }, 'MIVO_APP_ORIGIN'],
    [{ MIVO_STAFF_TOKEN: 'tiny-secret' }, 'MIVO_STAFF_TOKEN'],
    [{ MIVO_SMS_LOG: 'perhaps' }, 'MIVO_SMS_LOG'],
    [{ MIVO_GATEWAY_API_BASE: 'api.razorpay.com' }, 'MIVO_GATEWAY_API_BASE'],
    [{ MIVO_GATEWAY_API_BASE: 'http://gateway.example' }, 'MIVO_GATEWAY_API_BASE'],
    [{ MIVO_GATEWAY_TIMEOUT_SEC: '0' }, 'MIVO_GATEWAY_TIMEOUT_SEC'],
  ] satisfies [Record<string, string>, string][])('refuses %j, naming %s', (change, name) => {
    // Kept as a function because each assertion has to run the load again to catch its error.
    const attempt = () => loadSettings({ ...productionSecrets, ...change });
    expect(attempt).toThrow(SettingsError);
    // A string matches any part of the message, so this asks only that the variable is named.
    expect(attempt).toThrow(name);
    // A refused secret is named, never shown.
    for (const [key, value] of Object.entries(change)) {
      // Passes when the message does not contain the value. The pattern goes by the variable's
      // name, so the gateway's public key id is covered as well.
      if (/KEY|SECRET|TOKEN/.test(key)) expect(attempt).not.toThrow(value);
    }
  });

  it('reads the app origin, the payment hold and the staff token', () => {
    // Exactly 43 characters, the shortest a staff token may be in production.
    const staffToken = 'Sx7_kP2qLm9vNc4TbR8wYe1ZaD6uHf3Gj0Io5QsWtXy';
    const settings = loadSettings({
      ...productionSecrets,
      MIVO_APP_ORIGIN: 'https://shop.example/some/path',
      MIVO_PAYMENT_TIMEOUT_MIN: '20',
      MIVO_STAFF_TOKEN: staffToken,
    });
    // The path is dropped from the app address, leaving its origin, and 20 minutes become 20 *
    // 60,000 ms.
    expect(settings).toMatchObject({
      appOrigin: 'https://shop.example',
      paymentTimeoutMs: 1_200_000,
      staffToken,
    });
  });

  it('development keeps the local identity and its secrets, which production refuses', () => {
    // Neither value was set: local is the default identity, and production refuses it whether it
    // is chosen or defaulted.
    expect(development).toMatchObject({ identity: 'local', trustProxy: false });
    expect(() => loadSettings({ MIVO_MODE: 'development', MIVO_IDENTITY: 'local' })).not.toThrow();
  });

  // Unset and 'off' both mean no proxy is believed. Otherwise the list is split at commas and
  // trimmed, and its entries are passed on as written, without checking their form here.
  it.each([
    [undefined, false],
    ['off', false],
    ['loopback', ['loopback']],
    ['10.0.0.1, 10.0.0.0/8', ['10.0.0.1', '10.0.0.0/8']],
  ] satisfies [string | undefined, false | string[]][])('MIVO_TRUST_PROXY=%s trusts %j', (raw, trusted) => {
    expect(loadSettings({ ...productionSecrets, MIVO_TRUST_PROXY: raw }).trustProxy).toEqual(trusted);
  });

  it('reads the app hosts as origins, tile templates included', () => {
    const { appHosts } = loadSettings({
      ...productionSecrets,
      MIVO_BACKEND_BASE_URL: 'https://api.shop.example/onlineWeb/',
      MIVO_TILE_URL: 'https://{s}.tiles.example/{z}/{x}/{y}.png',
      MIVO_MAPS_HOST: 'https://maps.example/',
      MIVO_APP_SCRIPTS: 'https://a.example/x.js, https://a.example/y.js,https://b.example/z.js',
      MIVO_FIREBASE_AUTH_DOMAIN: 'mivo-shop.firebaseapp.com',
    });
    // The {s} placeholder is replaced by x so that the address parses, then turned into a wildcard
    // in the origin. Three script addresses on two hosts shrink to two origins in first-seen
    // order. The sign-in domain is given without a scheme and gets https. The image host is not
    // set and stays null.
    expect(appHosts).toMatchObject({
      backend: 'https://api.shop.example',
      tiles: 'https://*.tiles.example',
      maps: 'https://maps.example',
      images: null,
      scripts: ['https://a.example', 'https://b.example'],
      identityDomain: 'https://mivo-shop.firebaseapp.com',
    });
  });
});

describe('what the shop must show', () => {
  it('development names a seller and a grievance officer with both ways to reach them, and no policy address', () => {
    // The seller and officer have development fallbacks; the policy addresses have none in either
    // mode.
    expect(development.legal).toMatchObject({
      seller: { name: expect.any(String), address: expect.any(String) },
      grievanceOfficer: { phone: expect.any(String), email: expect.any(String) },
      policies: { terms: null, privacy: null, refunds: null },
    });
  });

  // The row that removes the officer's e-mail relies on legalEnv giving no phone, since one of the
  // two is enough. 'javascript:alert(1)' parses as an address and is stopped by its scheme,
  // whereas 'refunds' does not parse at all. The phone is refused for its '?' and '=', which have
  // no place in a "tel:" link.
  it.each([
    [{ MIVO_SELLER_NAME: undefined }, 'MIVO_SELLER_NAME must be set in production mode'],
    [{ MIVO_SELLER_ADDRESS: '' }, 'MIVO_SELLER_ADDRESS must be set in production mode'],
    [
      { MIVO_GRIEVANCE_OFFICER_NAME: undefined },
      'MIVO_GRIEVANCE_OFFICER_NAME must be set in production mode',
    ],
    [
      { MIVO_GRIEVANCE_OFFICER_EMAIL: undefined },
      'MIVO_GRIEVANCE_OFFICER_PHONE or MIVO_GRIEVANCE_OFFICER_EMAIL must be set in production mode',
    ],
    [
      { MIVO_GRIEVANCE_OFFICER_EMAIL: 'javascript:alert(1)' },
      'MIVO_GRIEVANCE_OFFICER_EMAIL must be an e-mail',
    ],
    [
      { MIVO_GRIEVANCE_OFFICER_PHONE: '+91 98?call=1' },
      'MIVO_GRIEVANCE_OFFICER_PHONE must be a phone number',
    ],
    [{ MIVO_TERMS_URL: 'http://shop.example/terms' }, 'MIVO_TERMS_URL must use https'],
    [{ MIVO_PRIVACY_URL: 'javascript:alert(1)' }, 'MIVO_PRIVACY_URL must use https'],
    [{ MIVO_REFUND_POLICY_URL: 'refunds' }, 'MIVO_REFUND_POLICY_URL must be an address'],
  ] satisfies [Record<string, string | undefined>, string][])('production refuses %j', (change, said) => {
    // The expected texts are the start of longer messages, so wording after them may change
    // freely.
    expect(() => loadSettings({ ...productionSecrets, ...change })).toThrow(said);
  });

  it('production takes the deployment’s own details and policy addresses', () => {
    // A phone number replaces the e-mail here, the opposite of what the base environment gives.
    const { legal } = loadSettings({
      ...productionSecrets,
      MIVO_GRIEVANCE_OFFICER_EMAIL: undefined,
      MIVO_GRIEVANCE_OFFICER_PHONE: '+91 98765 43210',
      MIVO_TERMS_URL: 'https://shop.example/terms',
      MIVO_REFUND_POLICY_URL: 'https://shop.example/refunds',
    });
    // Unlike toMatchObject, this compares the whole object, so an extra field would fail it.
    // Details left out must come back as null, and the phone number keeps its spaces.
    expect(legal).toEqual({
      seller: { name: legalEnv.MIVO_SELLER_NAME, address: legalEnv.MIVO_SELLER_ADDRESS },
      grievanceOfficer: { name: legalEnv.MIVO_GRIEVANCE_OFFICER_NAME, phone: '+91 98765 43210', email: null },
      policies: {
        terms: 'https://shop.example/terms',
        privacy: null,
        refunds: 'https://shop.example/refunds',
      },
    });
  });
});
