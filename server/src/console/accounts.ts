/*
 * Runs the staff accounts of the console: sign-in and sign-out, account changes by an
 * administrator, and reading the audit log. Sign-in stores a digest of a random cookie as the
 * session, and the access check on the other routes turns that cookie back into request.staff,
 * which the handlers here rely on. Account changes follow one pattern: check the input, hash any
 * password, then write the change and its audit entry in one transaction. createStaff and
 * seedDevelopmentStaff work without a request, on the storage alone.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  type AuditEntryReply,
  auditListReply,
  auditQuery,
  createStaffRequest,
  resetPasswordRequest,
  type StaffMemberReply,
  type StaffMeReply,
  signInRequest,
  staffAuthMessages,
  staffListReply,
  staffLoginPattern,
  staffMemberReply,
  staffMeReply,
  staffPasswordMinLength,
  updateStaffRequest,
} from '@mivo/protocol';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { pathId } from '../backend/context';
import { ClientError } from '../http/errors';
import type { Storage } from '../storage/index';
import type { NewStaff, StaffRecord, StaffRole } from '../storage/staff';
import {
  consoleHeaderRequired,
  requireAdmin,
  sessionDigest,
  sessionLifetimeMs,
  setSessionCookie,
  storeScope,
} from './access';
import { audit } from './audit';
import { hashPassword, matchesNobody, passwordMatches } from './passwords';

/** Failed sign-ins counted over this long… */
export const attemptWindowMs = 15 * 60_000;
/** …at most this many for one login… */
export const failuresPerLogin = 5;
/** …and this many from one client address (an office behind one address has several logins). */
export const failuresPerAddress = 50;

/**
 * Tested against the login after normalLogin, so capitals and outer spaces in what was typed do
 * not matter.
 */
const loginForm = new RegExp(staffLoginPattern);

export interface AccountOptions {
  storage: Storage;
  /** Whether the session cookie is sent only over HTTPS (production). */
  secureCookie: boolean;
}

/** What an administrator sees of an account: never its password hash. */
function member(staff: StaffRecord): StaffMemberReply {
  // Copied field by field, because a spread would carry passwordHash along. The same shape goes
  // into the audit log as the before and after of a change, so a field added here shows up there
  // too.
  return {
    id: staff.id,
    login: staff.login,
    name: staff.name,
    role: staff.role,
    storeUid: staff.storeUid,
    disabled: staff.disabled,
    createdAt: staff.createdAt,
    updatedAt: staff.updatedAt,
  };
}

/**
 * A request made with the staff token has an identity but no session, so login and expiresAt are
 * null. With a cookie, expiresAt is the end the access check has just worked out for this request.
 */
function me(request: FastifyRequest): StaffMeReply {
  return {
    ...request.staff,
    login: request.staffSession?.login ?? null,
    expiresAt: request.staffSession?.expiresAt ?? null,
  };
}

/**
 * Used both when an account is made and when someone signs in, so " Saket " finds the account
 * "saket". Changing it would cut off accounts stored under the old form.
 */
export const normalLogin = (login: string) => login.trim().toLowerCase();

export function checkPassword(password: string): void {
  // Spreading counts code points rather than UTF-16 units: an emoji such as a plain smiley counts
  // as one character, where length would give 2.
  if ([...password].length < staffPasswordMinLength)
    throw new ClientError(400, staffAuthMessages.passwordTooShort);
}

/** A role and a store that go together, with a store that exists. */
async function checkPlace(storage: Storage, role: StaffRole, storeUid: string | null): Promise<void> {
  // The first two checks settle which pairs are allowed, an administrator without a store or staff
  // with one, so the catalogue is asked only about a staff member's store.
  if (role === 'admin' && storeUid !== null) throw new ClientError(400, staffAuthMessages.adminHasNoStore);
  if (role === 'staff' && storeUid === null) throw new ClientError(400, staffAuthMessages.storeNeeded);
  if (storeUid !== null && !(await storage.catalogue.store(storeUid)))
    throw new ClientError(400, staffAuthMessages.unknownStore);
}

/** Makes an account (from the console or the command line); the password is hashed before any write. */
export async function createStaff(
  storage: Storage,
  by: Parameters<typeof audit>[1],
  account: Omit<NewStaff, 'passwordHash'> & { password: string },
): Promise<StaffRecord> {
  const login = normalLogin(account.login);
  if (!loginForm.test(login)) throw new ClientError(400, staffAuthMessages.loginForm);
  checkPassword(account.password);
  await checkPlace(storage, account.role, account.storeUid);
  // Hashed after the cheaper checks, so a bad login or store costs no hashing, and outside the
  // transaction, so none is held open while it runs.
  const passwordHash = await hashPassword(account.password);
  return storage.transaction(async (tx) => {
    const made = await tx.staff.add(
      { login, name: account.name.trim(), role: account.role, storeUid: account.storeUid, passwordHash },
      Date.now(),
    );
    // Whether the login is free is decided by the insert itself, not by an earlier look, so two
    // requests for one login cannot both pass a check first. An empty result means it was taken.
    if (!made) throw new ClientError(409, staffAuthMessages.loginTaken);
    // Written through tx, so the entry belongs to the same transaction as the account. A new
    // account has no earlier state, hence the null.
    await audit(
      tx,
      by,
      { action: 'staff.create', target: `staff ${made.id}`, storeUid: made.storeUid },
      null,
      member(made),
    );
    return made;
  });
}

/** Development's accounts, made only while there are none (production makes its first admin on the command line). */
export const developmentAccounts = [
  { login: 'admin', name: 'Development admin', role: 'admin', storeUid: null, password: 'mivo-admin-dev' },
  { login: 'saket', name: 'Saket staff', role: 'staff', storeUid: 'mivoSaket', password: 'mivo-saket-dev' },
] as const;

export async function seedDevelopmentStaff(storage: Storage): Promise<void> {
  // One account of any kind stops the seeding, so deleting or changing a development account does
  // not bring it back while another remains.
  if (await storage.staff.any()) return;
  // Hashes side by side and takes password out of each account, so that the records passed on for
  // storing hold only the hash.
  const hashed = await Promise.all(
    developmentAccounts.map(async ({ password, ...account }) => ({
      ...account,
      passwordHash: await hashPassword(password),
    })),
  );
  // Instances starting together make them once: a login taken meanwhile is left as it is.
  for (const account of hashed) await storage.staff.add(account, Date.now());
}

/**
 * The two states are stored as JSON text and parsed for the reply; a null column stays null. Text
 * that does not parse would throw and fail the whole list, not just its row.
 */
function auditEntry(row: Awaited<ReturnType<Storage['staff']['audit']>>[number]): AuditEntryReply {
  return {
    id: row.id,
    at: row.at,
    staffId: row.staffId,
    staffName: row.staffName,
    storeUid: row.storeUid,
    action: row.action,
    target: row.target,
    before: row.beforeJson === null ? null : JSON.parse(row.beforeJson),
    after: row.afterJson === null ? null : JSON.parse(row.afterJson),
  };
}

/**
 * At most nine digits, so the largest id is 999999999, which still fits a signed 32-bit integer.
 * Anything else is refused by the schema before the handler runs.
 */
const idParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,9}$' }) });

/** Sign-in and sign-out, who is signed in, the staff accounts and the audit log. */
export const staffAccountRoutes: FastifyPluginAsyncTypebox<AccountOptions> = async (
  app,
  { storage, secureCookie },
) => {
  const { staff: accounts } = storage;
  const existing = async (id: number): Promise<StaffRecord> => {
    const account = await accounts.byId(id);
    if (!account) throw new ClientError(404, staffAuthMessages.unknownStaff);
    return account;
  };

  app.post(
    '/staff/api/session',
    { schema: { body: signInRequest, response: { 200: staffMeReply } }, config: { staffAccess: 'signIn' } },
    async (request, reply) => {
      // A sign-in from another site's form would sign the browser in to an account of the stranger's.
      consoleHeaderRequired(request);
      const login = normalLogin(request.body.login);
      const now = Date.now();
      const since = now - attemptWindowMs;
      // Attempts older than the window no longer count for anyone, so each sign-in clears them
      // away for all logins.
      await accounts.forgetAttemptsBefore(since);
      // Counted before the password is compared, so attempts made at the same moment on any instance
      // all see each other.
      const attempt = await accounts.addAttempt(login, request.ip, now);
      const counts = await accounts.attemptsSince(login, request.ip, since);
      // The counts include the attempt just added, hence > and not >=: after five failures for a
      // login the sixth attempt makes the count 6 and is refused, even with the right password.
      if (counts.login > failuresPerLogin || counts.address > failuresPerAddress) {
        // A refused attempt is taken out again, so trying on while blocked does not lengthen the
        // block; it ends as the earlier failures leave the 15 minutes.
        await accounts.removeAttempt(attempt);
        throw new ClientError(429, staffAuthMessages.tooManyAttempts);
      }
      const account = await accounts.byLogin(login);
      // An unknown login still runs a comparison, and a disabled account is looked at only after
      // its password was compared. Unknown, disabled and wrong all end in the same 401, so the
      // reply does not tell which it was.
      const right = account
        ? (await passwordMatches(request.body.password, account.passwordHash)) && !account.disabled
        : await matchesNobody(request.body.password);
      if (!account || !right) throw new ClientError(401, staffAuthMessages.wrongLogin);
      // Only a successful sign-in gets here, so the rows left behind are the failures. Earlier
      // failures of the same login stay and go on counting until they age out.
      await accounts.removeAttempt(attempt);
      await accounts.forgetExpiredSessions(now);
      // The browser gets the random value itself and the database only its digest. Base64url has
      // no characters that would need escaping in a cookie.
      const cookie = randomBytes(32).toString('base64url');
      const expiresAt = now + sessionLifetimeMs;
      await accounts.openSession(sessionDigest(cookie), account.id, now, expiresAt);
      setSessionCookie(reply, cookie, secureCookie);
      // Written out instead of using me(), because the access check skips sign-in routes and
      // request.staff is not set here.
      return {
        staffId: account.id,
        login: account.login,
        name: account.name,
        role: account.role,
        storeUid: account.storeUid,
        expiresAt,
      };
    },
  );

  app.delete(
    '/staff/api/session',
    { schema: { response: { 200: Type.Object({ signedOut: Type.Boolean() }) } } },
    async (request, reply) => {
      // A caller with the staff token has no session to close. The cookie is cleared either way,
      // as an empty value makes setSessionCookie add Max-Age=0.
      if (request.staffSession) await accounts.closeSession(request.staffSession.tokenHash);
      setSessionCookie(reply, '', secureCookie);
      return { signedOut: true };
    },
  );

  app.get('/staff/api/me', { schema: { response: { 200: staffMeReply } } }, async (request) => me(request));

  app.get('/staff/api/staff', { schema: { response: { 200: staffListReply } } }, async (request) => {
    requireAdmin(request.staff);
    return (await accounts.all()).map(member);
  });

  app.post(
    '/staff/api/staff',
    { schema: { body: createStaffRequest, response: { 200: staffMemberReply } } },
    async (request) => {
      requireAdmin(request.staff);
      return member(await createStaff(storage, request.staff, request.body));
    },
  );

  app.put(
    '/staff/api/staff/:id',
    { schema: { params: idParams, body: updateStaffRequest, response: { 200: staffMemberReply } } },
    async (request) => {
      requireAdmin(request.staff);
      const id = pathId(request.params.id);
      const change = request.body;
      const before = await existing(id);
      // Fields left out keep their present value. storeUid is compared with undefined because null
      // is a real choice there, meaning no store, which ?? would take for a missing one.
      const next = {
        name: change.name?.trim() ?? before.name,
        role: change.role ?? before.role,
        // A store's staff member made an administrator leaves the store unless another is given.
        storeUid:
          change.storeUid !== undefined ? change.storeUid : change.role === 'admin' ? null : before.storeUid,
        disabled: change.disabled ?? before.disabled,
      };
      // An administrator cannot lock themselves out.
      if (id === request.staff.staffId && (next.disabled || next.role !== 'admin'))
        throw new ClientError(409, staffAuthMessages.ownAccount);
      // Checks the merged result, not the fields sent: making an administrator without a store
      // into staff, with no store given, is refused although the request names only a role.
      await checkPlace(storage, next.role, next.storeUid);
      return member(
        await storage.transaction(async (tx) => {
          const now = Date.now();
          await tx.staff.change(id, next, now);
          // Only the step from enabled to disabled closes the sessions; other changes leave the
          // person signed in.
          if (next.disabled && !before.disabled) await tx.staff.closeSessionsOf(id);
          // Put together from what was read and what was written, with the same now, instead of
          // reading the row again.
          const after = { ...before, ...next, updatedAt: now };
          // Someone made an administrator has no store any more, so the entry is filed under the
          // store they left and stays in that store's part of the log.
          await audit(
            tx,
            request.staff,
            { action: 'staff.update', target: `staff ${id}`, storeUid: next.storeUid ?? before.storeUid },
            member(before),
            member(after),
          );
          return after;
        }),
      );
    },
  );

  app.post(
    '/staff/api/staff/:id/password',
    { schema: { params: idParams, body: resetPasswordRequest, response: { 200: staffMemberReply } } },
    async (request) => {
      requireAdmin(request.staff);
      const id = pathId(request.params.id);
      checkPassword(request.body.password);
      const account = await existing(id);
      // The length and the account are checked first, so hashing is done only for a password that
      // can be set, and before the transaction opens.
      const passwordHash = await hashPassword(request.body.password);
      return member(
        await storage.transaction(async (tx) => {
          const now = Date.now();
          await tx.staff.setPassword(id, passwordHash, now);
          // Whoever knew the old password is signed out everywhere.
          await tx.staff.closeSessionsOf(id);
          // Neither password nor hash goes into the log: only that it was set.
          await audit(
            tx,
            request.staff,
            { action: 'staff.password', target: `staff ${id}`, storeUid: account.storeUid },
            null,
            null,
          );
          // The spread account still carries the hash read earlier; member() around the
          // transaction leaves it out of the reply.
          return { ...account, updatedAt: now };
        }),
      );
    },
  );

  app.get(
    '/staff/api/audit',
    { schema: { querystring: auditQuery, response: { 200: auditListReply } } },
    async (request) => {
      // Defaults to 100 and is held between 1 and 500: a limit of 0 gives 1, and 9999 gives 500.
      const limit = Math.min(500, Math.max(1, Number(request.query.limit ?? 100)));
      // Open to staff as well as administrators: storeScope limits a staff member to their own
      // store's entries and gives null, meaning every store, for an administrator.
      return (await accounts.audit(storeScope(request.staff), limit)).map(auditEntry);
    },
  );
};
