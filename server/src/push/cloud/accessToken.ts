import { createPrivateKey, type KeyObject } from 'node:crypto';
import { signRs256 } from '../../identity/jwt';

/** The service account the server sends as; the key never leaves this process. */
export interface ServiceAccount {
  clientEmail: string;
  /** PEM text of the account's private key. */
  privateKey: string;
  /** Where signed assertions are exchanged for access tokens. */
  tokenUri: string;
}

const messagingScope = 'https://www.googleapis.com/auth/firebase.messaging';
const assertionLifetimeSec = 3600;
/** A token this close to its end is renewed before use. */
const renewBeforeMs = 60_000;

export type Fetch = typeof fetch;

/**
 * Access tokens for the messaging service: a signed assertion of the service account exchanged at
 * its token address, kept until shortly before it runs out. Concurrent senders share one exchange.
 */
export class AccessTokens {
  private readonly key: KeyObject;
  private current: { token: string; until: number } | null = null;
  private pending: Promise<string> | null = null;

  constructor(
    private readonly account: ServiceAccount,
    private readonly fetchFn: Fetch = fetch,
    private readonly now: () => number = Date.now,
  ) {
    this.key = createPrivateKey(account.privateKey);
  }

  get(): Promise<string> {
    if (this.current && this.current.until - renewBeforeMs > this.now()) {
      return Promise.resolve(this.current.token);
    }
    this.pending ??= this.exchange().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  /** A token the service refused is not used again. */
  discard(): void {
    this.current = null;
  }

  private async exchange(): Promise<string> {
    const iat = Math.floor(this.now() / 1000);
    const assertion = signRs256(
      {
        iss: this.account.clientEmail,
        scope: messagingScope,
        aud: this.account.tokenUri,
        iat,
        exp: iat + assertionLifetimeSec,
      },
      this.key,
    );
    const response = await this.fetchFn(this.account.tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }),
    });
    const body = (await response.json().catch(() => null)) as {
      access_token?: unknown;
      expires_in?: unknown;
    } | null;
    if (!response.ok || typeof body?.access_token !== 'string') {
      // The answer may echo the assertion; only the status is worth reporting.
      throw new Error(`the token address answered ${response.status} without an access token`);
    }
    const lifetimeSec = typeof body.expires_in === 'number' ? body.expires_in : assertionLifetimeSec;
    this.current = { token: body.access_token, until: this.now() + lifetimeSec * 1000 };
    return body.access_token;
  }
}
