import { createPublicKey, type KeyObject } from 'node:crypto';

/** Where Google publishes the X.509 certificates that sign Firebase ID tokens, by key id. */
const FIREBASE_CERTS_URL =
  'https://www.googleapis.com/robot/v1/metadata/x509/securetoken@system.gserviceaccount.com';

export interface PublicKeySource {
  /** The key for a key id, or null when none is published under it. */
  get(kid: string): Promise<KeyObject | null>;
}

export interface CertificateSourceOptions {
  url?: string;
  fetch?: (url: string) => Promise<Response>;
  now?: () => number;
}

/** Used when the answer carries no usable max-age, so a rotation is still picked up. */
const DEFAULT_MAX_AGE_SEC = 300;

function maxAgeSec(cacheControl: string | null): number {
  const match = /(?:^|,)\s*max-age=(\d+)/i.exec(cacheControl ?? '');
  return match?.[1] === undefined ? DEFAULT_MAX_AGE_SEC : Number(match[1]);
}

function parseKeys(body: unknown): Map<string, KeyObject> {
  const keys = new Map<string, KeyObject>();
  if (typeof body !== 'object' || body === null) return keys;
  for (const [kid, pem] of Object.entries(body)) {
    if (typeof pem !== 'string') continue;
    try {
      keys.set(kid, createPublicKey(pem));
    } catch {
      // A certificate we cannot read cannot verify anything; the others still can.
    }
  }
  return keys;
}

/**
 * Fetches the published certificates (PEM by key id) and keeps them for as long as the answer's
 * Cache-Control max-age allows; concurrent lookups share one fetch. A failed fetch is not cached.
 */
export function createCertificateKeySource(options: CertificateSourceOptions = {}): PublicKeySource {
  const url = options.url ?? FIREBASE_CERTS_URL;
  const fetchFn = options.fetch ?? ((u: string) => fetch(u));
  const now = options.now ?? Date.now;
  let keys = new Map<string, KeyObject>();
  let freshUntil = 0;
  let pending: Promise<void> | null = null;

  async function refresh(): Promise<void> {
    const response = await fetchFn(url);
    if (!response.ok) throw new Error(`certificate fetch answered ${response.status}`);
    const fetchedAt = now();
    keys = parseKeys(await response.json());
    freshUntil = fetchedAt + maxAgeSec(response.headers.get('cache-control')) * 1000;
  }

  return {
    async get(kid) {
      if (now() >= freshUntil) {
        pending ??= refresh().finally(() => {
          pending = null;
        });
        try {
          await pending;
        } catch {
          return null;
        }
      }
      return keys.get(kid) ?? null;
    },
  };
}
