import { createSign, generateKeyPairSync } from 'node:crypto';
import { vi } from 'vitest';

const certificates =
  'https://www.googleapis.com/robot/v1/metadata/x509/securetoken@system.gserviceaccount.com';

const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * The cloud identity as a production server meets it: its key service answers from this process (every
 * other request goes out as usual), and `token` signs ID tokens for the project as the service does.
 */
export function fakeCloudIdentity(projectId: string): { token(uid: string): string; restore(): void } {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const realFetch = globalThis.fetch;
  vi.stubGlobal('fetch', async (url: string | URL, init?: RequestInit) =>
    String(url) === certificates
      ? new Response(JSON.stringify({ 'key-1': publicKey.export({ type: 'spki', format: 'pem' }) }), {
          headers: { 'cache-control': 'public, max-age=3600' },
        })
      : realFetch(url, init),
  );
  return {
    token(uid) {
      const now = Math.floor(Date.now() / 1000);
      const claims = {
        iss: `https://securetoken.google.com/${projectId}`,
        aud: projectId,
        sub: uid,
        iat: now,
        exp: now + 3600,
        auth_time: now,
      };
      const signed = `${b64({ alg: 'RS256', kid: 'key-1', typ: 'JWT' })}.${b64(claims)}`;
      return `${signed}.${createSign('RSA-SHA256').update(signed).sign(privateKey).toString('base64url')}`;
    },
    restore: () => vi.unstubAllGlobals(),
  };
}
