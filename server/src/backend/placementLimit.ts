import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ClientError } from '../http/errors';
import { placementsPerMinute } from '../orders/limits';
import type { SignedInCustomer } from './context';

const MINUTE_MS = 60_000;

export type PlacementGuard = (
  request: FastifyRequest,
  reply: FastifyReply,
  customer: SignedInCustomer,
) => Promise<void>;

/**
 * Counts placements per person (not per address: many customers share a mobile network's address; not
 * per account: deleting one and signing in again is a new account of the same person) and refuses the
 * ones over the limit with 429, before anything is priced or held. The counts are kept in the database,
 * so a restart or another instance on the same database goes on counting.
 */
export async function placementGuard(app: FastifyInstance): Promise<PlacementGuard> {
  const { storage } = app;
  const forget = setInterval(() => {
    storage.orders
      .forgetPlacementCounts(Date.now() - MINUTE_MS)
      .catch((error: unknown) => app.log.warn({ err: error }, 'forgetting old placement counts failed'));
  }, MINUTE_MS);
  forget.unref();
  app.addHook('onClose', async () => clearInterval(forget));
  return async (_request, reply, customer) => {
    const now = Date.now();
    // One statement counts and reads the count, so two instances never both see the last one free;
    // concurrent placements may share one commit for their counts.
    const window = await storage.transaction(() =>
      storage.orders.countPlacement(customer.person, now, MINUTE_MS),
    );
    if (window.count <= placementsPerMinute) return;
    reply.header('retry-after', String(Math.max(1, Math.ceil((window.startedAt + MINUTE_MS - now) / 1000))));
    throw new ClientError(
      429,
      `You have placed ${placementsPerMinute} orders in the last minute. Please wait a minute and try again.`,
    );
  };
}
