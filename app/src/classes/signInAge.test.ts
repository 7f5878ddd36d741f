/*
 * Checks how the sign-in time is read from hand-made tokens and how its age decides whether a
 * deletion may go ahead. The third token part is just `sig`, because `signInTime` looks only at
 * the second.
 */
import { describe, expect, it } from 'vitest';
import type { IdentityUser } from '../platform/identity/types';
import { signedInRecently, signInTime } from './signInAge';

/**
 * The text becomes UTF-8 bytes first, since `btoa` throws on characters above 0xFF; then the URL
 * alphabet replaces + and /, and the padding goes.
 */
const base64url = (text: string) =>
  btoa(String.fromCharCode(...new TextEncoder().encode(text)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
const token = (claims: unknown) => `${base64url('{"alg":"HS256"}')}.${base64url(JSON.stringify(claims))}.sig`;

const userWith = (getIdToken: () => Promise<string>): IdentityUser => ({
  uid: 'u1',
  displayName: null,
  email: null,
  phoneNumber: null,
  photoURL: null,
  getIdToken,
});

describe('the sign-in time an ID token carries', () => {
  it.each([
    ['a plain token', token({ sub: 'u1', auth_time: 1_700_000_000 }), 1_700_000_000],
    ['a name outside ASCII beside it', token({ name: 'अनिता ✓', auth_time: 1_700_000_123 }), 1_700_000_123],
    ['no sign-in time', token({ sub: 'u1' }), null],
    ['a sign-in time as text', token({ auth_time: '1700000000' }), null],
    ['a payload that is no JSON', `a.${base64url('not json')}.c`, null],
    ['no payload at all', 'opaque-token', null],
  ] satisfies [string, string, number | null][])('%s', (_case, idToken, time) => {
    expect(signInTime(idToken)).toBe(time);
  });
});

describe('whether a deletion may go ahead without a new sign-in', () => {
  const signedInAt = 1_700_000_000;
  const user = userWith(async () => token({ auth_time: signedInAt }));

  // The limit is 300 - 30 = 270 seconds and counts as recent itself, so 270 passes and 271 does
  // not.
  it.each([
    [0, true],
    [269, true],
    [270, true],
    [271, false],
    [3600, false],
  ])('%i s after the sign-in: %s', async (seconds, recent) => {
    expect(await signedInRecently(user, (signedInAt + seconds) * 1000)).toBe(recent);
  });

  it.each([
    ['the token cannot be had', userWith(() => Promise.reject(new Error('offline')))],
    ['the token does not say', userWith(async () => 'opaque-token')],
  ])('leaves it to the identity service when %s', async (_case, someone) => {
    // The clock is set a day ahead, so a readable current sign-in time would give false; true can
    // only come from the time being unknown.
    expect(await signedInRecently(someone, Date.now() + 86_400_000)).toBe(true);
  });
});
