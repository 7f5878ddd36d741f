import { createHmac } from 'node:crypto';
import type { ServerSettings } from '../settings';
import { hasValidTimes, isSubject, isText, LOCAL_AUDIENCE, LOCAL_ISSUER } from './claims';
import { createCertificateKeySource, type PublicKeySource } from './firebaseKeys';
import { decodeJwt, hasRs256Signature, type JwtClaims, verifiedHs256Claims } from './jwt';

export interface VerifiedIdentity {
  uid: string;
  name?: string;
  phoneNumber?: string;
  email?: string;
  /**
   * Who signed in, the same for every account the person makes: a keyed digest of the phone number,
   * else of the sign-in provider's own user id (a new account gets a new uid, not a new phone).
   */
  person: string;
}

export type TokenVerifier = (token: string) => Promise<VerifiedIdentity | null>;

export type VerifierSettings = Pick<ServerSettings, 'identity' | 'signingKey' | 'firebaseProjectId'>;

export interface VerifierOptions {
  now?: () => number;
  /** Where Firebase's public keys come from; Google's published certificates unless a test brings its own. */
  firebaseKeys?: PublicKeySource;
}

/** Claims of a local ID token that passed every check. */
export interface LocalIdClaims extends JwtClaims {
  sub: string;
  auth_time: number;
}

/** Checks a local ID token: our HS256 signature, issuer, audience, times and subject. */
export function verifyLocalIdToken(token: string, signingKey: string, nowMs: number): LocalIdClaims | null {
  const claims = verifiedHs256Claims(token, signingKey);
  if (claims === null) return null;
  if (claims.iss !== LOCAL_ISSUER || claims.aud !== LOCAL_AUDIENCE) return null;
  if (!isSubject(claims.sub) || !hasValidTimes(claims, Math.floor(nowMs / 1000))) return null;
  return claims as LocalIdClaims;
}

function personOf(claims: JwtClaims & { sub: string }): string {
  if (isText(claims.phone_number)) return `phone ${claims.phone_number}`;
  const { sign_in_provider: provider, identities } = (claims.firebase ?? {}) as Record<string, unknown>;
  const ids = isText(provider) ? (identities as Record<string, unknown> | undefined)?.[provider] : undefined;
  if (Array.isArray(ids) && isText(ids[0])) return `${provider} ${ids[0]}`;
  return `uid ${claims.sub}`;
}

function identityOf(claims: JwtClaims & { sub: string }, personKey: string): VerifiedIdentity {
  const person = createHmac('sha256', personKey)
    .update(`person ${personOf(claims)}`)
    .digest('base64url');
  const identity: VerifiedIdentity = { uid: claims.sub, person };
  if (isText(claims.name)) identity.name = claims.name;
  if (isText(claims.phone_number)) identity.phoneNumber = claims.phone_number;
  if (isText(claims.email)) identity.email = claims.email;
  return identity;
}

async function verifyFirebaseIdToken(
  token: string,
  projectId: string,
  keys: PublicKeySource,
  nowMs: number,
): Promise<(JwtClaims & { sub: string }) | null> {
  const jwt = decodeJwt(token);
  if (jwt === null || jwt.header.alg !== 'RS256' || !isText(jwt.header.kid)) return null;
  const key = await keys.get(jwt.header.kid).catch(() => null);
  if (key === null || !hasRs256Signature(jwt, key)) return null;
  const { claims } = jwt;
  if (claims.aud !== projectId || claims.iss !== `https://securetoken.google.com/${projectId}`) return null;
  if (!isSubject(claims.sub) || !hasValidTimes(claims, Math.floor(nowMs / 1000))) return null;
  return claims as JwtClaims & { sub: string };
}

/**
 * The check every customer request goes through: local HS256 tokens, or Firebase ID tokens when the
 * deployment signs in with Firebase. Resolves null for anything not to be trusted, never throws.
 */
export function createTokenVerifier(
  settings: VerifierSettings,
  options: VerifierOptions = {},
): TokenVerifier {
  const now = options.now ?? Date.now;
  if (settings.identity === 'firebase') {
    const projectId = settings.firebaseProjectId;
    if (!projectId) throw new Error('Firebase sign-in needs a Firebase project id');
    const keys = options.firebaseKeys ?? createCertificateKeySource({ now });
    return async (token) => {
      const claims = await verifyFirebaseIdToken(token, projectId, keys, now());
      return claims === null ? null : identityOf(claims, settings.signingKey);
    };
  }
  const key = settings.signingKey;
  return async (token) => {
    const claims = verifyLocalIdToken(token, key, now());
    return claims === null ? null : identityOf(claims, key);
  };
}
