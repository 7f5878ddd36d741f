import { createHash, hkdfSync } from 'node:crypto';
import { isText } from './claims';
import { signHs256, verifiedHs256Claims } from './jwt';
import type { ProviderId } from './repository';

export type SocialProvider = 'google' | 'facebook' | 'apple';

export const socialProviders: readonly SocialProvider[] = ['google', 'facebook', 'apple'];

export const providerIdOf: Record<SocialProvider, Exclude<ProviderId, 'phone'>> = {
  google: 'google.com',
  facebook: 'facebook.com',
  apple: 'apple.com',
};

export interface DemoAccount {
  accountId: string;
  provider: SocialProvider;
  name: string;
  email: string;
  /** Background of the generated avatar. */
  colour: string;
}

/** Made-up people to sign in as; the e-mail domains are reserved example domains. */
export const demoAccounts: readonly DemoAccount[] = [
  {
    accountId: 'google-aarav-sharma',
    provider: 'google',
    name: 'Aarav Sharma',
    email: 'aarav.sharma@mail.example',
    colour: '#276821',
  },
  {
    accountId: 'google-priya-iyer',
    provider: 'google',
    name: 'Priya Iyer',
    email: 'priya.iyer@mail.example',
    colour: '#AD2B51',
  },
  {
    accountId: 'google-rohan-mehta',
    provider: 'google',
    name: 'Rohan Mehta',
    email: 'rohan.mehta@mail.example',
    colour: '#435F88',
  },
  {
    accountId: 'facebook-ananya-reddy',
    provider: 'facebook',
    name: 'Ananya Reddy',
    email: 'ananya.reddy@social.example',
    colour: '#6A4C93',
  },
  {
    accountId: 'facebook-vikram-singh',
    provider: 'facebook',
    name: 'Vikram Singh',
    email: 'vikram.singh@social.example',
    colour: '#C46D1C',
  },
  {
    accountId: 'facebook-meera-nair',
    provider: 'facebook',
    name: 'Meera Nair',
    email: 'meera.nair@social.example',
    colour: '#1D7874',
  },
  {
    accountId: 'apple-kavya-menon',
    provider: 'apple',
    name: 'Kavya Menon',
    email: 'k7m2qv9x4p@relay.example',
    colour: '#3D3D3D',
  },
  {
    accountId: 'apple-arjun-patel',
    provider: 'apple',
    name: 'Arjun Patel',
    email: 'a3p8zr6w1n@relay.example',
    colour: '#8C5E3C',
  },
];

export function demoAccount(provider: SocialProvider, accountId: string): DemoAccount | undefined {
  return demoAccounts.find((a) => a.provider === provider && a.accountId === accountId);
}

export function avatarPath(account: DemoAccount): string {
  return `/local/identity/avatar/${account.accountId}.svg`;
}

const PROVIDER_ISSUER = 'mivo-local-social';
/** What a provider's own sign-in hands the app is meant for one use soon after. */
const PROVIDER_TOKEN_LIFETIME_SEC = 600;

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** Tokens of the stand-in providers, signed with a key of their own so they never pass as ID tokens. */
export class ProviderTokens {
  private readonly key: Buffer;

  constructor(
    signingKey: string,
    private readonly now: () => number,
  ) {
    this.key = Buffer.from(hkdfSync('sha256', signingKey, '', 'mivo social provider tokens', 32));
  }

  /** What the provider's sign-in would return: an access token and an ID token (with the nonce when asked). */
  authorize(account: DemoAccount, nonce: string | undefined): { accessToken: string; idToken: string } {
    const iat = Math.floor(this.now() / 1000);
    const base = {
      iss: PROVIDER_ISSUER,
      aud: `mivo-local-${account.provider}`,
      sub: account.accountId,
      iat,
      exp: iat + PROVIDER_TOKEN_LIFETIME_SEC,
    };
    const idClaims: Record<string, unknown> = {
      ...base,
      use: 'id',
      name: account.name,
      email: account.email,
    };
    if (nonce !== undefined) idClaims.nonce = nonce;
    return {
      accessToken: signHs256({ ...base, use: 'access' }, this.key),
      idToken: signHs256(idClaims, this.key),
    };
  }

  /** The account a provider token stands for, or null when it is forged, expired or meant for another use. */
  accountOf(
    token: unknown,
    provider: SocialProvider,
    use: 'id' | 'access',
  ): { account: DemoAccount; nonce?: unknown } | null {
    if (typeof token !== 'string') return null;
    const claims = verifiedHs256Claims(token, this.key);
    if (claims === null || claims.iss !== PROVIDER_ISSUER || claims.aud !== `mivo-local-${provider}`)
      return null;
    if (claims.use !== use || typeof claims.exp !== 'number' || claims.exp <= this.now() / 1000) return null;
    if (!isText(claims.sub)) return null;
    const account = demoAccount(provider, claims.sub);
    return account === undefined ? null : { account, nonce: claims.nonce };
  }
}

/**
 * Checks a credential the way the identity service checks a provider's: Google needs both tokens of
 * the same account, Facebook its access token, Apple an ID token whose nonce is the SHA-256 of the raw nonce.
 */
export function verifyCredential(
  tokens: ProviderTokens,
  credential: Record<string, unknown>,
): DemoAccount | null {
  switch (credential.providerId) {
    case 'google.com': {
      const id = tokens.accountOf(credential.idToken, 'google', 'id');
      const access = tokens.accountOf(credential.accessToken, 'google', 'access');
      return id !== null && access !== null && id.account === access.account ? id.account : null;
    }
    case 'facebook.com':
      return tokens.accountOf(credential.accessToken, 'facebook', 'access')?.account ?? null;
    case 'apple.com': {
      const id = tokens.accountOf(credential.idToken, 'apple', 'id');
      if (id === null || !isText(credential.rawNonce) || !isText(id.nonce)) return null;
      return id.nonce === sha256Hex(credential.rawNonce) ? id.account : null;
    }
    default:
      return null;
  }
}
