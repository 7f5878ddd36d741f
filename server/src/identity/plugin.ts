/*
 * Registers the HTTP routes that turn a proof of identity, a texted code or a provider credential,
 * into a session. Sign-in routes first resolve the proof to a user row, then pass that row to
 * `sessions.start` with a presenter that shapes it for the response. Routes that change or
 * reauthenticate an account take its uid from the verified ID token, not from the body. Sessions,
 * phone codes and provider tokens share one signing key and one clock, and the first two also
 * share the repository, which must be open before they are built.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { bearerToken } from '../http/bearer';
import type { ServerSettings } from '../settings';
import { avatarSvg } from './avatar';
import { identityBodies, invalidCredential } from './bodies';
import { installServiceErrors, invalidArgument, ServiceError } from './errors';
import { codeLimitGuards } from './limits';
import { SmsOutbox } from './outbox';
import { PhoneCodes } from './phone';
import { startPruning } from './pruning';
import { IdentityRepository, type RepositoryEngine, type UserRow } from './repository';
import { type Present, Sessions } from './sessions';
import {
  avatarPath,
  demoAccount,
  demoAccounts,
  ProviderTokens,
  providerIdOf,
  type SocialProvider,
  socialProviders,
  verifyCredential,
} from './social';
import { ensureUser } from './users';
import { type LocalIdClaims, verifyLocalIdToken } from './verify';

export interface IdentityPluginOptions {
  settings: Pick<ServerSettings, 'mode' | 'signingKey' | 'smsLog' | 'codeExpirySec' | 'codeLimits'>;
  engine: RepositoryEngine;
  /**
   * Milliseconds, as `Date.now` gives them; compare with token times only after dividing by 1000.
   */
  now?: () => number;
  /** Where a sign-in code goes; by default a server log line, when the settings allow it. */
  sendSms?: (phoneNumber: string, text: string) => void;
}

/** Deleting an account needs a sign-in at most this old. */
const RECENT_LOGIN_SEC = 300;
const MAX_NAME_LENGTH = 100;
const MAX_NONCE_LENGTH = 256;
/**
 * 16,384 bytes. It is spread first into the route options, so a key set again by a later spread
 * wins.
 */
const smallBody = { bodyLimit: 16 * 1024 };

type Body = Record<string, unknown>;

/**
 * A missing body reads as an empty object, so the route complains about the field it needs. Arrays
 * need their own check because `typeof []` is also 'object'.
 */
function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body))
    throw invalidArgument('The request body must be a JSON object.');
  return body as Body;
}

/**
 * Returns the value untrimmed; a text of spaces alone passes.
 */
function text(body: Body, name: string): string {
  const value = body[name];
  if (typeof value !== 'string' || value === '') throw invalidArgument(`${name} is required.`);
  return value;
}

function providerOf(value: unknown): SocialProvider {
  // Returning the list's own element narrows the type without a cast. A repeated query parameter
  // arrives as an array and matches nothing.
  const provider = socialProviders.find((p) => p === value);
  if (provider === undefined) throw invalidArgument('provider must be google, facebook or apple.');
  return provider;
}

/** The dev outbox is asked with "?phoneNumber=+91…", whose "+" a query decodes as a space. */
function queriedNumber(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const trimmed = value.trim();
  // "?phoneNumber=+9198" arrives as " 9198", is trimmed to "9198" and leaves as "+9198". A number
  // sent with "%2B" keeps its plus and gets no second one.
  return trimmed.startsWith('+') ? trimmed : `+${trimmed}`;
}

/**
 * The local identity service: phone sign-in with one-time codes, demo Google/Facebook/Apple accounts,
 * HS256 ID tokens with rotating refresh tokens, name update, sign-out and account deletion.
 */
export const identityPlugin: FastifyPluginAsync<IdentityPluginOptions> = async (app, options) => {
  const { settings } = options;
  // Stops the registration itself, before the repository is opened or a route exists.
  if (!settings.signingKey) throw new Error('The local identity service needs a signing key');
  const now = options.now ?? Date.now;
  const repo = await IdentityRepository.open(options.engine);
  const sessions = new Sessions(repo, settings.signingKey, now);
  // A failed pass is only logged, so requests are still served.
  const stopPruning = startPruning(repo, now, (error) =>
    app.log.warn({ err: error }, 'old sign-in codes and sessions could not be forgotten'),
  );
  // Ends the pruning timer with the app; without this it would keep ticking against the repository
  // after close.
  app.addHook('onClose', async () => stopPruning());
  const providerTokens = new ProviderTokens(settings.signingKey, now);
  // Null outside development. The same null makes `deliver` skip recording and keeps the outbox
  // route below from being registered.
  const outbox = settings.mode === 'development' ? new SmsOutbox() : null;
  // A sender passed in the options wins even when the SMS log is off. Null means there is neither,
  // and `deliver` then sends nothing.
  const sendSms =
    options.sendSms ??
    (settings.smsLog
      ? (phoneNumber: string, line: string) => app.log.info(`SMS to ${phoneNumber}: ${line}`)
      : null);
  if (sendSms === null) {
    app.log.warn(
      'Phone sign-in codes are not delivered anywhere: there is no SMS provider and the SMS log is off',
    );
  }
  const phoneCodes = new PhoneCodes({
    repo,
    signingKey: settings.signingKey,
    now,
    expirySec: settings.codeExpirySec,
    // The outbox entry is added first, so it is there even if the sender throws.
    deliver(phoneNumber, code) {
      outbox?.add({ phoneNumber, code, sentAt: now() });
      sendSms?.(phoneNumber, `your MIVO code is ${code}`);
    },
  });

  installServiceErrors(app);
  // Awaited here because the routes below need the guards when they are declared.
  const limits = await codeLimitGuards(app, settings.codeLimits);

  function originOf(request: FastifyRequest): string {
    return `${request.protocol}://${request.host}`;
  }

  function presenter(request: FastifyRequest): Present {
    const origin = originOf(request);
    return (row: UserRow) => ({
      uid: row.uid,
      displayName: row.displayName,
      email: row.email,
      phoneNumber: row.phoneNumber,
      photoURL: row.photoUrl?.startsWith('/') ? `${origin}${row.photoUrl}` : row.photoUrl,
      providerId: row.providerId,
    });
  }

  // A missing and a failing token give the same 401. Valid claims do not prove that the account
  // still exists, so callers must handle a missing row themselves.
  function signedIn(request: FastifyRequest): LocalIdClaims {
    const token = bearerToken(request);
    const claims = token === '' ? null : verifyLocalIdToken(token, settings.signingKey, now());
    if (claims === null)
      throw new ServiceError(401, 'invalid-user-token', 'Sign in again: the ID token is not valid.');
    return claims;
  }

  // Returned rather than thrown, so that the `throw` stands at the call site and TypeScript
  // narrows the user there.
  function userGone(): ServiceError {
    return new ServiceError(400, 'user-not-found', 'There is no user for this token.');
  }

  // `onRequest` hooks run before Fastify parses the body, so a request refused by the limit costs
  // no parsing.
  app.post(
    '/local/identity/phone/send',
    { ...smallBody, ...identityBodies.phoneSend, onRequest: limits.send },
    async (request) => {
      return phoneCodes.send(bodyOf(request).phoneNumber);
    },
  );

  app.post(
    '/local/identity/phone/verify',
    { ...smallBody, ...identityBodies.phoneVerify, onRequest: limits.verify },
    async (request) => {
      const body = bodyOf(request);
      const user = await phoneCodes.verify(body.verificationId, body.code);
      return sessions.start(user, presenter(request));
    },
  );

  app.get<{ Querystring: { provider?: unknown } }>('/local/identity/social/accounts', async (request) => {
    const provider = providerOf(request.query.provider);
    const origin = originOf(request);
    return demoAccounts
      .filter((a) => a.provider === provider)
      .map((a) => ({
        accountId: a.accountId,
        name: a.name,
        email: a.email,
        photoURL: `${origin}${avatarPath(a)}`,
      }));
  });

  app.post(
    '/local/identity/social/authorize',
    { ...smallBody, ...identityBodies.socialAuthorize },
    async (request) => {
      const body = bodyOf(request);
      const provider = providerOf(body.provider);
      const account = demoAccount(provider, text(body, 'accountId'));
      if (account === undefined) throw invalidArgument('There is no such account.');
      const nonce = body.nonce;
      // Leaving the nonce out is fine, but null is refused. 256 characters pass and 257 do not.
      if (nonce !== undefined && (typeof nonce !== 'string' || nonce.length > MAX_NONCE_LENGTH)) {
        throw invalidArgument(`nonce must be a text of at most ${MAX_NONCE_LENGTH} characters.`);
      }
      return providerTokens.authorize(account, nonce);
    },
  );

  app.post(
    '/local/identity/signInWithCredential',
    { ...smallBody, ...identityBodies.credential },
    async (request) => {
      const account = verifyCredential(providerTokens, bodyOf(request));
      if (account === null) throw invalidCredential();
      // `providerId` and `subject` are the pair by which reauthentication later finds this user.
      // The photo is kept as a path, and the presenter adds the origin on the way out.
      const profile = {
        providerId: providerIdOf[account.provider],
        subject: account.accountId,
        displayName: account.name,
        email: account.email,
        phoneNumber: null,
        photoUrl: avatarPath(account),
      };
      // What `ensureUser` does commits or rolls back as one; the session starts only after that.
      const user = await repo.transaction(() => ensureUser(repo, profile, now()));
      return sessions.start(user, presenter(request));
    },
  );

  app.post('/local/identity/token', { ...smallBody, ...identityBodies.refresh }, async (request) => {
    const token = bodyOf(request).refreshToken;
    // Checked here rather than with `text`, to answer with the refresh token's own error code.
    if (typeof token !== 'string' || token === '') {
      throw new ServiceError(400, 'invalid-refresh-token', 'refreshToken is required.');
    }
    return sessions.refresh(token, presenter(request));
  });

  app.post('/local/identity/profile', { ...smallBody, ...identityBodies.profile }, async (request) => {
    const claims = signedIn(request);
    const value = bodyOf(request).displayName;
    // Null clears the name, while a missing field is refused.
    if (value !== null && typeof value !== 'string')
      throw invalidArgument('displayName must be a text or null.');
    // "  Ann " becomes "Ann"; "   " trims to nothing and is stored as null. The length limit
    // applies after trimming.
    const name = value?.trim() || null;
    if (name !== null && name.length > MAX_NAME_LENGTH) {
      throw invalidArgument(`displayName must be at most ${MAX_NAME_LENGTH} characters.`);
    }
    // Update and read share a transaction, so the row returned is the one just written. When no
    // row was updated the read is skipped.
    const user = await repo.transaction(async () =>
      (await repo.setDisplayName(claims.sub, name)) ? repo.user(claims.sub) : undefined,
    );
    if (user === undefined) throw userGone();
    return { user: presenter(request)(user) };
  });

  app.post('/local/identity/delete', { ...smallBody, ...identityBodies.empty }, async (request) => {
    const claims = signedIn(request);
    // `auth_time` is in seconds. With `auth_time` 1000, a clock of 1,300,999 ms floors to 1300 and
    // passes at exactly 300; 1,301,000 ms gives 301 and is refused.
    if (Math.floor(now() / 1000) - claims.auth_time > RECENT_LOGIN_SEC) {
      throw new ServiceError(400, 'requires-recent-login', 'Sign in again before deleting the account.');
    }
    if (!(await repo.deleteUser(claims.sub))) throw userGone();
    return {};
  });

  /** A fresh proof of the signed-in user starts a new sign-in of theirs, recent again. */
  function reauthenticated(request: FastifyRequest, claims: LocalIdClaims, user: UserRow | undefined) {
    // An undefined user differs from `claims.sub` too, so an unknown account gets the same answer
    // as someone else's.
    if (user?.uid !== claims.sub) {
      throw new ServiceError(400, 'user-mismatch', 'This proof belongs to someone else.');
    }
    return sessions.start(user, presenter(request));
  }

  app.post(
    '/local/identity/reauthenticate/phone',
    { ...smallBody, ...identityBodies.phoneVerify, onRequest: limits.verify },
    async (request) => {
      // The ID token is checked first, so without a valid one no code is tried.
      const claims = signedIn(request);
      const body = bodyOf(request);
      return reauthenticated(request, claims, await phoneCodes.verify(body.verificationId, body.code));
    },
  );

  app.post(
    '/local/identity/reauthenticate/credential',
    { ...smallBody, ...identityBodies.credential },
    async (request) => {
      const claims = signedIn(request);
      const account = verifyCredential(providerTokens, bodyOf(request));
      if (account === null) throw invalidCredential();
      // Only looks the user up and never calls `ensureUser`, unlike sign-in: an account with no
      // user ends as a mismatch.
      return reauthenticated(
        request,
        claims,
        await repo.userByProvider(providerIdOf[account.provider], account.accountId),
      );
    },
  );

  app.post('/local/identity/signOut', { ...smallBody, ...identityBodies.signOut }, async (request) => {
    // Asks for no ID token, so sign-out works after that has expired. Without a refresh token
    // there is nothing to revoke, and the answer is the same.
    const token = bodyOf(request).refreshToken;
    if (typeof token === 'string' && token !== '') await sessions.revoke(token);
    return {};
  });

  app.get<{ Params: { id: string } }>('/local/identity/avatar/:id.svg', async (request, reply) => {
    const account = demoAccounts.find((a) => a.accountId === request.params.id);
    if (account === undefined) throw new ServiceError(404, 'not-found', 'There is no such picture.');
    // Browsers and shared caches may keep the picture for a day, 86,400 seconds.
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(avatarSvg(account));
  });

  if (outbox !== null) {
    app.get<{ Querystring: { phoneNumber?: unknown } }>('/local/dev/sms-outbox', async (request) =>
      outbox.list(queriedNumber(request.query.phoneNumber)),
    );
  }
};
