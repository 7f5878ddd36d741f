import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { pathId } from '../backend/context';
import { ClientError } from '../http/errors';
import { type StaffAction, staffActions } from '../orders/progress';
import { requireAdmin, storeScope } from './access';
import { orderSearchRoute } from './orderSearch';
import { staffPage } from './page';
import type { StaffService } from './staff';

/**
 * Nothing is required here because one route serves all staff actions and only dispatch needs
 * these fields; deliveryPersonOf enforces that.
 */
const dispatchSchema = {
  body: {
    type: 'object',
    properties: {
      name: { type: 'string', minLength: 1, maxLength: 60 },
      mobile: { type: 'string', pattern: '^\\+?[0-9][0-9 -]{5,18}$' },
    },
  },
} as const;

const offerSchema = {
  body: {
    type: 'object',
    required: ['title', 'body'],
    properties: {
      title: { type: 'string', minLength: 1, maxLength: 80 },
      body: { type: 'string', minLength: 1, maxLength: 240 },
    },
  },
} as const;

/**
 * Query values arrive as text, so the pattern keeps limit to one to three digits and Number()
 * yields 0 to 999.
 */
const listSchema = {
  querystring: {
    type: 'object',
    properties: {
      store: { type: 'string', maxLength: 40 },
      limit: { type: 'string', pattern: '^[0-9]{1,3}$' },
    },
  },
} as const;

/** The console's page from the app's build (staff.html), read once; null while the app is not built. */
export function builtConsolePage(appDist: string): string | null {
  const file = path.join(appDist, 'staff.html');
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
}

/** The console built with the app, which signs in with a staff account. */
export function consolePageRoute(app: FastifyInstance, page: string, policy: string): void {
  app.get('/staff', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', policy)
      .header('referrer-policy', 'same-origin')
      .send(page),
  );
}

/** The first console page, which signs in with the staff token (or needs none in development). */
export function staffPageRoute(
  app: FastifyInstance,
  token: string | null,
  stores: readonly { uid: string; name: string }[],
): void {
  app.get('/staff', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(staffPage(token !== null, stores)),
  );
}

/**
 * The orders, refunds and offers of the console (also used by the command line tool). Their access is
 * checked in front of every console route (see access.ts): a session or the staff token; development
 * without a token serves them to anyone, for the first console page. A store's staff see and move
 * only their store's orders and refunds; offers go to every app, so only an administrator sends them.
 */
export function staffRoutes(app: FastifyInstance, staff: StaffService): void {
  const config = { staffAccess: 'legacy' } as const;
  orderSearchRoute(app, staff);

  app.get<{ Querystring: { store?: string; limit?: string } }>(
    '/staff/api/orders',
    { schema: listSchema, config },
    async (request) =>
      staff.list(request.query.store || storeScope(request.staff), Number(request.query.limit ?? 50)),
  );

  app.get<{ Querystring: { limit?: string } }>(
    '/staff/api/refunds',
    { schema: listSchema, config },
    async (request) => staff.refunds(storeScope(request.staff), Number(request.query.limit ?? 50)),
  );

  app.post<{
    Params: { id: string; action: string };
    Body: { name?: string; mobile?: string } | undefined;
  }>('/staff/api/orders/:id/:action', { schema: dispatchSchema, config }, async (request) => {
    const action = staffActions.find((a) => a === request.params.action);
    if (!action) throw new ClientError(404, `Unknown action ${request.params.action}`);
    return staff.act(
      request.staff,
      pathId(request.params.id),
      action,
      deliveryPersonOf(action, request.body),
    );
  });

  app.post<{ Body: { title: string; body: string } }>(
    '/staff/api/offer',
    { schema: offerSchema, config },
    async (request) => {
      requireAdmin(request.staff);
      await staff.offer(request.staff, request.body.title.trim(), request.body.body.trim());
      return { sent: true };
    },
  );
}

/**
 * Details sent with another action are ignored. Trimming comes before the check, so a name of only
 * spaces passes the schema but is refused here with 400.
 */
function deliveryPersonOf(action: StaffAction, body: { name?: string; mobile?: string } | undefined) {
  if (action !== 'dispatch') return null;
  const name = body?.name?.trim();
  const mobile = body?.mobile?.trim();
  if (!name || !mobile) throw new ClientError(400, "Dispatching needs the delivery person's name and mobile");
  return { name, mobile };
}
