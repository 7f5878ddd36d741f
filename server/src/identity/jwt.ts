/*
 * Builds, splits and checks compact JWTs signed with HMAC-SHA256 or RSA-SHA256. Signing turns
 * header and claims into base64url JSON and signs the text "header.payload"; decoding keeps that
 * text exactly as received, so a check runs over the bytes the signer covered instead of a
 * re-encoded copy. Splitting proves nothing, so a decoded token has to pass a signature check
 * before its claims count. Expiry and other times are not looked at here.
 */
import { createHmac, type KeyObject, sign, timingSafeEqual, verify } from 'node:crypto';

export type JwtClaims = Record<string, unknown>;

export interface DecodedJwt {
  header: Record<string, unknown>;
  claims: JwtClaims;
  /** "header.payload", the bytes the signature covers. */
  signed: string;
  signature: Buffer;
}

/** Longer tokens are refused before any parsing; ours are well under a kilobyte. */
const MAX_TOKEN_LENGTH = 8192;
/**
 * Buffer.from does not throw on characters outside the base64url alphabet, so they have to be
 * refused before decoding. The "+" also rules out an empty segment.
 */
const SEGMENT = /^[A-Za-z0-9_-]+$/;

function encodeJson(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

function decodeJsonObject(segment: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function hmac(key: string | Buffer, data: string): Buffer {
  return createHmac('sha256', key).update(data).digest();
}

export function signHs256(claims: JwtClaims, key: string | Buffer): string {
  const signed = `${encodeJson({ alg: 'HS256', typ: 'JWT' })}.${encodeJson(claims)}`;
  return `${signed}.${hmac(key, signed).toString('base64url')}`;
}

export function signRs256(claims: JwtClaims, privateKey: KeyObject): string {
  const signed = `${encodeJson({ alg: 'RS256', typ: 'JWT' })}.${encodeJson(claims)}`;
  return `${signed}.${sign('RSA-SHA256', Buffer.from(signed), privateKey).toString('base64url')}`;
}

/** Splits a compact JWT; says nothing about whether it can be trusted. */
export function decodeJwt(token: string): DecodedJwt | null {
  if (token.length > MAX_TOKEN_LENGTH) return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [head = '', body = '', sig = ''] = parts;
  if (!SEGMENT.test(head) || !SEGMENT.test(body) || !SEGMENT.test(sig)) return null;
  const header = decodeJsonObject(head);
  const claims = decodeJsonObject(body);
  if (header === null || claims === null) return null;
  return { header, claims, signed: `${head}.${body}`, signature: Buffer.from(sig, 'base64url') };
}

export function hasHs256Signature(jwt: DecodedJwt, key: string | Buffer): boolean {
  // The caller picks the algorithm, not the token: a header naming anything else fails before the
  // key is used.
  if (jwt.header.alg !== 'HS256') return false;
  const expected = hmac(key, jwt.signed);
  // timingSafeEqual throws on buffers of different length, so a signature that is not 32 bytes
  // must be turned away first.
  return jwt.signature.length === expected.length && timingSafeEqual(jwt.signature, expected);
}

export function hasRs256Signature(jwt: DecodedJwt, key: KeyObject): boolean {
  if (jwt.header.alg !== 'RS256') return false;
  // A key that does not suit the algorithm can make verify throw; that counts as a failed check.
  try {
    return verify('RSA-SHA256', Buffer.from(jwt.signed), key, jwt.signature);
  } catch {
    return false;
  }
}

/** Verifies HS256 and hands back the claims, or null for a malformed or forged token. */
export function verifiedHs256Claims(token: string, key: string | Buffer): JwtClaims | null {
  const jwt = decodeJwt(token);
  return jwt !== null && hasHs256Signature(jwt, key) ? jwt.claims : null;
}
