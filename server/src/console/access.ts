import { createHash, timingSafeEqual } from 'node:crypto';
import { consoleHeader, staffAuthMessages, staffSessionCookie, staffTokenHeader } from '@mivo/protocol';
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import { ClientError } from '../http/errors';
import type { StaffStore } from '../storage/staff';

/** Who a console request is from. */
export interface StaffIdentity {
  /** null for the staff token (and the open console of development). */
  staffId: number | null;
  name: string;
  role: 'admin' | 'staff';
  /** The one store a store's staff member works on; null for an administrator. */
  storeUid: string | null;
}

/** The signed-in session behind a request, when a cookie brought it. */
export interface StaffSession {
  tokenHash: string;
  login: string;
  expiresAt: number;
}

/**
 * How a console route is reached: `signIn` is open to anyone (it makes the session); `legacy` marks
 * the first console page's routes, which development serves without any sign-in while no staff token
 * is set. Every other route under /staff/api asks for a session or the token.
 */
export type StaffAccessMode = 'signIn' | 'legacy';

declare module 'fastify' {
  interface FastifyRequest {
    staff: StaffIdentity;
    staffSession: StaffSession | null;
  }
  interface FastifyContextConfig {
    staffAccess?: StaffAccessMode;
  }
  interface FastifyInstance {
    /** Every console route, as registered: each one passes the access check first. */
    staffApiRoutes: { method: string; url: string }[];
  }
}

export const staffApiPrefix = '/staff/api/';
/** A session lasts 12 hours from its last use. */
export const sessionLifetimeMs = 12 * 60 * 60_000;
/** Using a session moves its end only when that gains more than this: most requests write nothing. */
const slideSlackMs = 60_000;

export const tokenIdentity: StaffIdentity = {
  staffId: null,
  name: 'Staff token',
  role: 'admin',
  storeUid: null,
};
const developmentIdentity: StaffIdentity = {
  staffId: null,
  name: 'Development console',
  role: 'admin',
  storeUid: null,
};

const digest = (text: string) => createHash('sha256').update(text).digest();
/** What the database keeps of a session cookie. */
export const sessionDigest = (cookie: string) => digest(cookie).toString('base64url');

export function cookieOf(request: FastifyRequest, name: string): string | null {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim() || null;
  }
  return null;
}

export function setSessionCookie(reply: FastifyReply, value: string, secure: boolean): void {
  const end = value === '' ? '; Max-Age=0' : '';
  reply.header(
    'set-cookie',
    `${staffSessionCookie}=${value}; Path=/staff; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}${end}`,
  );
}

/** A form on another site can send the cookie along, but not this header. */
export function consoleHeaderRequired(request: FastifyRequest): void {
  if (request.headers[consoleHeader] !== '1')
    throw new ClientError(403, staffAuthMessages.consoleHeaderNeeded);
}

/** A store's staff may only reach their own store; administrators reach every store. */
export function requireStore(staff: StaffIdentity, storeUid: string): void {
  if (staff.role !== 'admin' && staff.storeUid !== storeUid)
    throw new ClientError(403, staffAuthMessages.ownStoreOnly);
}

export function requireAdmin(staff: StaffIdentity): void {
  if (staff.role !== 'admin') throw new ClientError(403, staffAuthMessages.adminOnly);
}

/** The store a store's staff member is limited to; null (every store) for an administrator. */
export const storeScope = (staff: StaffIdentity): string | null =>
  staff.role === 'admin' ? null : staff.storeUid;

export interface StaffAccessOptions {
  accounts: StaffStore;
  /** The token of the command line and scripts; null when none is set (the token path is then closed). */
  token: string | null;
  /** Whether the first console page's routes answer without sign-in (development without a token). */
  legacyOpen: boolean;
}

const safeMethods = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Puts the access check in front of every route under /staff/api, whoever registers it (so none can
 * be left open by mistake): the request's staff identity from the token or a session cookie, the
 * console header on a change made with the cookie, and a store named in the path (`:store`) or the
 * query (`?store=`) that must be the caller's own. Install it before any console route.
 */
export function installStaffAccess(app: FastifyInstance, options: StaffAccessOptions): void {
  const { accounts, token, legacyOpen } = options;
  const tokenDigest = token === null ? null : digest(token);
  app.decorateRequest('staff', null as unknown as StaffIdentity);
  app.decorateRequest('staffSession', null);
  app.decorate('staffApiRoutes', []);

  async function identify(request: FastifyRequest, mode: StaffAccessMode | undefined): Promise<void> {
    const given = request.headers[staffTokenHeader];
    if (given !== undefined) {
      if (tokenDigest === null || typeof given !== 'string' || !timingSafeEqual(digest(given), tokenDigest))
        throw new ClientError(401, 'The staff token is not right.');
      request.staff = tokenIdentity;
      return;
    }
    const cookie = cookieOf(request, staffSessionCookie);
    if (cookie === null) {
      if (mode === 'legacy' && legacyOpen) {
        request.staff = developmentIdentity;
        return;
      }
      throw new ClientError(401, staffAuthMessages.signInNeeded);
    }
    const tokenHash = sessionDigest(cookie);
    const now = Date.now();
    const session = await accounts.session(tokenHash, now);
    if (!session) throw new ClientError(401, staffAuthMessages.signInNeeded);
    if (!safeMethods.has(request.method)) consoleHeaderRequired(request);
    const expiresAt = now + sessionLifetimeMs;
    const slid = await accounts.extendSession(tokenHash, expiresAt, slideSlackMs);
    const { staff } = session;
    request.staff = { staffId: staff.id, name: staff.name, role: staff.role, storeUid: staff.storeUid };
    request.staffSession = { tokenHash, login: staff.login, expiresAt: slid ? expiresAt : session.expiresAt };
  }

  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(staffApiPrefix)) return;
    const mode = route.config?.staffAccess;
    for (const method of [route.method].flat()) app.staffApiRoutes.push({ method, url: route.url });
    if (mode === 'signIn') return;
    const check: onRequestHookHandler = async (request) => {
      await identify(request, mode);
      const named = [
        (request.params as Record<string, unknown> | undefined)?.store,
        (request.query as Record<string, unknown> | undefined)?.store,
      ];
      for (const store of named)
        if (typeof store === 'string' && store !== '') requireStore(request.staff, store);
    };
    route.onRequest = [check, ...[route.onRequest ?? []].flat()];
  });
}
