import type { JwtClaims } from './jwt';

/** Tolerated clock difference between whoever issued a token and us. */
const CLOCK_SKEW_SEC = 60;

export const LOCAL_ISSUER = 'mivo-local-identity';
export const LOCAL_AUDIENCE = 'mivo-local';

export function isText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/** A subject as identity services hand them out: non-empty and at most 128 characters. */
export function isSubject(value: unknown): value is string {
  return isText(value) && value.length <= 128;
}

/** Not expired, and neither issued nor signed in "in the future" beyond the skew. */
export function hasValidTimes(claims: JwtClaims, nowSec: number): boolean {
  const { exp, iat, auth_time: authTime } = claims;
  if (typeof exp !== 'number' || exp + CLOCK_SKEW_SEC <= nowSec) return false;
  if (typeof iat !== 'number' || iat - CLOCK_SKEW_SEC > nowSec) return false;
  return typeof authTime === 'number' && authTime - CLOCK_SKEW_SEC <= nowSec;
}
