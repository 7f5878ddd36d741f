import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { pathId } from '../backend/context';
import { ClientError } from '../http/errors';
import { type StaffAction, staffActions } from '../orders/progress';
import { staffPage } from './page';
import type { StaffService } from './staff';

export const staffTokenHeader = 'x-staff-token';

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

const listSchema = {
  querystring: {
    type: 'object',
    properties: {
      store: { type: 'string', maxLength: 40 },
      limit: { type: 'string', pattern: '^[0-9]{1,3}$' },
    },
  },
} as const;

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Whether the request carries the staff token (compared in constant time). */
function hasToken(request: FastifyRequest, token: string): boolean {
  const given = request.headers[staffTokenHeader];
  return typeof given === 'string' && timingSafeEqual(digest(given), digest(token));
}

/**
 * The staff console's web page and the endpoints behind it (also used by the command line tool).
 * With a staff token set, every endpoint asks for it; without one they exist only in development.
 */
export function staffRoutes(
  app: FastifyInstance,
  staff: StaffService,
  token: string | null,
  stores: readonly { uid: string; name: string }[],
): void {
  app.get('/staff', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(staffPage(token !== null, stores)),
  );

  app.register(async (api) => {
    api.addHook('onRequest', async (request) => {
      if (token !== null && !hasToken(request, token)) throw new ClientError(401, 'Staff token required');
    });

    api.get<{ Querystring: { store?: string; limit?: string } }>(
      '/staff/api/orders',
      { schema: listSchema },
      async (request) => staff.list(request.query.store || null, Number(request.query.limit ?? 50)),
    );

    api.get<{ Querystring: { limit?: string } }>(
      '/staff/api/refunds',
      { schema: listSchema },
      async (request) => staff.refunds(Number(request.query.limit ?? 50)),
    );

    api.post<{
      Params: { id: string; action: string };
      Body: { name?: string; mobile?: string } | undefined;
    }>('/staff/api/orders/:id/:action', { schema: dispatchSchema }, async (request) => {
      const action = staffActions.find((a) => a === request.params.action);
      if (!action) throw new ClientError(404, `Unknown action ${request.params.action}`);
      return staff.act(pathId(request.params.id), action, deliveryPersonOf(action, request.body));
    });

    api.post<{ Body: { title: string; body: string } }>(
      '/staff/api/offer',
      { schema: offerSchema },
      async (request) => {
        staff.offer(request.body.title.trim(), request.body.body.trim());
        return { sent: true };
      },
    );
  });
}

function deliveryPersonOf(action: StaffAction, body: { name?: string; mobile?: string } | undefined) {
  if (action !== 'dispatch') return null;
  const name = body?.name?.trim();
  const mobile = body?.mobile?.trim();
  if (!name || !mobile) throw new ClientError(400, "Dispatching needs the delivery person's name and mobile");
  return { name, mobile };
}
