/*
 * Checks which tokens the verifiers accept or refuse in local and in Firebase mode, and how the
 * source of published certificates caches and recovers. The token builders start from claims that
 * pass and let a case override some, so a refusal can be traced to what that case changed. Clocks,
 * key lookups and fetches are passed in and RSA keys are generated on the spot, so the outcomes
 * need no network.
 */
import { createSign, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createCertificateKeySource, type PublicKeySource } from './firebaseKeys';
import { type JwtClaims, signHs256 } from './jwt';
import { mintTestToken } from './testing';
import { createTokenVerifier } from './verify';

const signingKey = 'verifier-test-signing-key-0123456789abcdef';
/**
 * Months count from 0 here, so this is noon UTC on 1 March 2025. A whole second keeps `nowSec` an
 * integer without rounding.
 */
const nowMs = Date.UTC(2025, 2, 1, 12, 0, 0);
const nowSec = nowMs / 1000;
const local = createTokenVerifier(
  { identity: 'local', signingKey, firebaseProjectId: null },
  { now: () => nowMs },
);

/**
 * Overrides are spread last, so they win over the defaults; one set to undefined has no JSON form
 * and drops the claim. Issuer and audience are written out instead of imported, so changing those
 * constants makes the accepting test fail.
 */
function localToken(claims: JwtClaims = {}, key = signingKey): string {
  return signHs256(
    {
      iss: 'mivo-local-identity',
      aud: 'mivo-local',
      sub: 'uid-1',
      iat: nowSec - 10,
      exp: nowSec + 3600,
      auth_time: nowSec - 10,
      name: 'Asha',
      phone_number: '+919876543210',
      ...claims,
    },
    key,
  );
}

/**
 * Encodes one JWT segment without signing it, which lets cases build headers and payloads by hand.
 */
function b64(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

describe('local token verifier', () => {
  it('accepts a token it signed and reads the identity', async () => {
    expect(await local(localToken())).toEqual({
      uid: 'uid-1',
      name: 'Asha',
      phoneNumber: '+919876543210',
      person: expect.any(String),
    });
    // Within the clock skew an expiry just past is tolerated.
    expect(await local(localToken({ exp: nowSec - 30 }))).not.toBeNull();
  });

  // This verifier keeps the default clock because the helper stamps tokens with the real time;
  // against the fixed `nowMs` they would look issued in the future.
  it('accepts tokens from the test helper', async () => {
    const verify = createTokenVerifier({ identity: 'local', signingKey, firebaseProjectId: null });
    expect(await verify(mintTestToken({ signingKey }, { sub: 'someone', email: 'a@b.example' }))).toEqual({
      uid: 'someone',
      email: 'a@b.example',
      person: expect.any(String),
    });
  });

  const valid = localToken();
  const [head = '', body = '', sig = ''] = valid.split('.');
  // The claim cases carry a good signature, so the claim checks themselves must refuse them. An
  // expiry 61 s past fails where 30 s past was accepted above, which brackets the tolerated skew.
  // The changed payload keeps the old signature, so it no longer matches what was signed.
  it.each([
    ['expired beyond the skew', localToken({ exp: nowSec - 61 })],
    ['issued in the future', localToken({ iat: nowSec + 120 })],
    ['without a sign-in time', localToken({ auth_time: undefined })],
    ['for another audience', localToken({ aud: 'someone-else' })],
    ['from another issuer', localToken({ iss: 'https://securetoken.google.com/mivo' })],
    ['with an empty subject', localToken({ sub: '' })],
    ['without a subject', localToken({ sub: undefined })],
    ['signed with another key', localToken({}, 'another-key-of-sufficient-length-0123456789')],
    [
      'with a changed payload',
      `${head}.${b64({ ...JSON.parse(Buffer.from(body, 'base64url').toString()), sub: 'admin' })}.${sig}`,
    ],
    ['with algorithm "none"', `${b64({ alg: 'none', typ: 'JWT' })}.${body}.`],
    ['with "none" and the old signature', `${b64({ alg: 'none', typ: 'JWT' })}.${body}.${sig}`],
    ['that is not a JWT', 'not-a-token'],
    ['that is empty', ''],
  ] satisfies [string, string][])('rejects a token %s', async (_, token) => {
    expect(await local(token)).toBeNull();
  });
});

describe('Firebase token verifier', () => {
  const projectId = 'mivo-test-project';
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const other = generateKeyPairSync('rsa', { modulusLength: 2048 });
  // Knows one key id and answers null for others, as for a key that is not published.
  const keys: PublicKeySource = { get: async (kid) => (kid === 'key-1' ? publicKey : null) };
  const verify = createTokenVerifier(
    { identity: 'firebase', signingKey, firebaseProjectId: projectId },
    { now: () => nowMs, firebaseKeys: keys },
  );

  // Key id and signing key are separate parameters, so a token can name `key-1` and still be
  // signed by a different key.
  function rs256(claims: JwtClaims, kid = 'key-1', key: KeyObject = privateKey): string {
    const signed = `${b64({ alg: 'RS256', kid, typ: 'JWT' })}.${b64(claims)}`;
    return `${signed}.${createSign('RSA-SHA256').update(signed).sign(key).toString('base64url')}`;
  }

  const claims = {
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    sub: 'firebase-uid',
    iat: nowSec - 60,
    exp: nowSec + 3000,
    auth_time: nowSec - 60,
    phone_number: '+919812345678',
  };

  it('accepts a token signed with a published key', async () => {
    expect(await verify(rs256(claims))).toEqual({
      uid: 'firebase-uid',
      phoneNumber: '+919812345678',
      person: expect.any(String),
    });
  });

  // A deleted account signed in again is a new uid of the same person.
  const google = (subject: string) => ({
    sign_in_provider: 'google.com',
    identities: { 'google.com': [subject] },
  });
  // The last column says whether both tokens should give the same `person`. That digest is taken
  // from the phone number, else the provider's own id, else the uid, and the two uids always
  // differ.
  it.each([
    [
      'one phone number under two uids',
      { phone_number: '+919800000001' },
      { phone_number: '+919800000001' },
      true,
    ],
    ['two phone numbers', { phone_number: '+919800000001' }, { phone_number: '+919800000002' }, false],
    ['one provider account under two uids', { firebase: google('g-1') }, { firebase: google('g-1') }, true],
    ['two provider accounts', { firebase: google('g-1') }, { firebase: google('g-2') }, false],
    ['two uids with neither', {}, {}, false],
  ] satisfies [string, JwtClaims, JwtClaims, boolean][])(
    'tells the person behind %s',
    async (_case, first, second, same) => {
      // The phone number has to go first: it outranks the provider id, so leaving the shared one
      // in would make the provider and uid rows all compare equal.
      const { phone_number: _phone, ...withoutPhone } = claims;
      const one = await verify(rs256({ ...withoutPhone, ...first, sub: 'uid-a' }));
      const other = await verify(rs256({ ...withoutPhone, ...second, sub: 'uid-b' }));
      expect(one?.person === other?.person).toBe(same);
    },
  );

  // The HS256 case has a signature that matches if the public key is used as a shared secret, so
  // the verifier must insist on RS256 before it looks at any key. The unknown key id case is
  // correctly signed and fails at the lookup.
  it.each([
    ['for another project', rs256({ ...claims, aud: 'other-project' })],
    ['from another issuer', rs256({ ...claims, iss: 'https://securetoken.google.com/other-project' })],
    ['expired', rs256({ ...claims, exp: nowSec - 120 })],
    ['with a sign-in in the future', rs256({ ...claims, auth_time: nowSec + 600 })],
    ['with an empty subject', rs256({ ...claims, sub: '' })],
    ['under an unknown key id', rs256(claims, 'key-9')],
    ['signed by another key', rs256(claims, 'key-1', other.privateKey)],
    [
      'made as HS256 with the public key as secret',
      signHs256(claims, publicKey.export({ type: 'spki', format: 'pem' })),
    ],
    ['that is a local token', localToken()],
  ] satisfies [string, string][])('rejects a token %s', async (_, token) => {
    expect(await verify(token)).toBeNull();
  });

  // A rejected lookup must end as null, not as an error thrown into the request.
  it('rejects everything when the key source fails', async () => {
    const failing = createTokenVerifier(
      { identity: 'firebase', signingKey, firebaseProjectId: projectId },
      { now: () => nowMs, firebaseKeys: { get: () => Promise.reject(new Error('offline')) } },
    );
    expect(await failing(rs256(claims))).toBeNull();
  });

  // The error comes when the verifier is created, before any token is seen.
  it('needs a project id', () => {
    expect(() =>
      createTokenVerifier({ identity: 'firebase', signingKey, firebaseProjectId: null }),
    ).toThrow();
  });
});

describe('published certificate source', () => {
  const { publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const pem = publicKey.export({ type: 'spki', format: 'pem' }).toString();

  // Hands out the answers in order and records each call; one fetch too many throws. Answers are
  // functions so that a Response, whose body can be read once, is made when needed.
  function fakeFetch(answers: (() => Response)[]) {
    const calls: string[] = [];
    const fetch = async (url: string) => {
      calls.push(url);
      const next = answers.shift();
      if (next === undefined) throw new Error('no more answers');
      return next();
    };
    return { calls, fetch };
  }

  // The unreadable `broken` entry sits beside a good key to show that it does not spoil the rest
  // of the set.
  const certs = (maxAge: number) => () =>
    new Response(JSON.stringify({ 'key-1': pem, broken: 'not a pem' }), {
      headers: { 'cache-control': `public, max-age=${maxAge}, must-revalidate` },
    });

  it('keeps the keys for max-age and fetches again afterwards', async () => {
    const clock = { ms: nowMs };
    const { calls, fetch } = fakeFetch([certs(100), certs(100)]);
    const source = createCertificateKeySource({ fetch, now: () => clock.ms });
    // Two lookups at once on an empty cache must share one fetch, hence the single call counted
    // below and the very same key object.
    const [a, b] = await Promise.all([source.get('key-1'), source.get('key-1')]);
    expect(a?.asymmetricKeyType).toBe('rsa');
    expect(b).toBe(a);
    expect(await source.get('broken')).toBeNull();
    // An unknown id within max-age is answered from the cached set, without another fetch.
    expect(await source.get('key-2')).toBeNull();
    expect(calls).toHaveLength(1);
    // Moves 101 s on, just past the 100 s max-age, so the next lookup has to fetch.
    clock.ms += 101_000;
    expect(await source.get('key-1')).not.toBeNull();
    expect(calls).toHaveLength(2);
  });

  it('answers null while the certificates cannot be fetched, and recovers', async () => {
    const { fetch } = fakeFetch([() => new Response('down', { status: 503 }), certs(60)]);
    const source = createCertificateKeySource({ fetch, now: () => nowMs });
    expect(await source.get('key-1')).toBeNull();
    // The clock has not moved, so this passes only if the failed fetch was not cached.
    expect(await source.get('key-1')).not.toBeNull();
  });
});
