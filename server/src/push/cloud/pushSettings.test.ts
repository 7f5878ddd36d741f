/*
 * Checks how `loadSettings` turns environment variables into push settings: the local default, a
 * complete cloud setup, and the refusals. The cloud cases start from one valid environment, and
 * each refusal changes a single variable in it, so the error can come only from that variable.
 */
import { generateKeyPairSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from '../../settings';

/**
 * A real key made for each run, since text that is no PEM key is refused.
 */
const pem = generateKeyPairSync('rsa', { modulusLength: 2048 })
  .privateKey.export({ type: 'pkcs8', format: 'pem' })
  .toString();
const cloud = {
  MIVO_MODE: 'development',
  MIVO_PUSH: 'cloud',
  MIVO_FCM_PROJECT_ID: 'mivo-shop',
  MIVO_FCM_CLIENT_EMAIL: 'sender@mivo-shop.iam.gserviceaccount.com',
  // As environment files carry it: on one line, its line breaks written as \n.
  MIVO_FCM_PRIVATE_KEY: pem.replace(/\n/g, '\\n'),
  MIVO_PUSH_LINK: 'https://shop.mivo.in/',
};

describe('push settings', () => {
  it('send through the server’s own streams unless told otherwise', () => {
    expect(loadSettings({ MIVO_MODE: 'development' }).push).toEqual({ kind: 'local' });
  });

  it('take the service account and the service’s documented addresses for the cloud', () => {
    // `privateKey` is expected with real line breaks again, although the environment held them as
    // a backslash and an n. The token address and endpoint are not in `cloud`, so they show the
    // defaults.
    expect(loadSettings(cloud).push).toEqual({
      kind: 'cloud',
      projectId: 'mivo-shop',
      account: {
        clientEmail: cloud.MIVO_FCM_CLIENT_EMAIL,
        privateKey: pem,
        tokenUri: 'https://oauth2.googleapis.com/token',
      },
      endpoint: 'https://fcm.googleapis.com/',
      appLink: 'https://shop.mivo.in/',
    });
  });

  // An `undefined` value overrides the entry from `cloud`, which stands for a variable that is not
  // set.
  it.each([
    ['MIVO_PUSH', 'fcm', 'MIVO_PUSH must be local or cloud'],
    ['MIVO_FCM_PROJECT_ID', undefined, 'MIVO_FCM_PROJECT_ID must be set when MIVO_PUSH is cloud'],
    ['MIVO_FCM_CLIENT_EMAIL', undefined, 'MIVO_FCM_CLIENT_EMAIL must be set when MIVO_PUSH is cloud'],
    ['MIVO_FCM_PRIVATE_KEY', undefined, 'MIVO_FCM_PRIVATE_KEY must be set when MIVO_PUSH is cloud'],
    [
      'MIVO_FCM_PRIVATE_KEY',
      'not-a-key-secret-0123',
      'MIVO_FCM_PRIVATE_KEY must be the PEM text of the service account key',
    ],
    ['MIVO_PUSH_LINK', undefined, 'MIVO_PUSH_LINK must be set when MIVO_PUSH is cloud'],
    ['MIVO_PUSH_LINK', 'http://shop.mivo.in/', 'MIVO_PUSH_LINK must use https'],
    ['MIVO_FCM_ENDPOINT', 'ftp://fcm.example', 'MIVO_FCM_ENDPOINT must use https'],
  ] satisfies [string, string | undefined, string][])(
    'refuse %s = %s, naming it and never its value',
    (name, value, said) => {
      // Stays `undefined` if nothing is thrown, and the comparison below then fails.
      let thrown: unknown;
      try {
        loadSettings({ ...cloud, [name]: value });
      } catch (error) {
        thrown = error;
      }
      expect(thrown).toEqual(new SettingsError(said));
      // Rows without a value have nothing that could leak into the message.
      if (value) expect((thrown as Error).message).not.toContain(value);
    },
  );

  it('let a loopback stand-in of the service be reached over plain http', () => {
    const push = loadSettings({ ...cloud, MIVO_FCM_ENDPOINT: 'http://127.0.0.1:9099' }).push;
    expect(push).toMatchObject({ endpoint: 'http://127.0.0.1:9099/' });
  });
});
