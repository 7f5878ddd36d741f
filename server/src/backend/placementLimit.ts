import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ClientError } from '../http/errors';
import { placementsPerMinute } from '../orders/limits';
import type { CustomerRecord } from '../storage/customers';

const MINUTE_MS = 60_000;

export type PlacementGuard = (
  request: FastifyRequest,
  reply: FastifyReply,
  customer: CustomerRecord,
) => Promise<void>;

/**
 * Counts placements per customer (not per address: many customers share a mobile network's address)
 * and refuses the ones over the limit with 429, before anything is priced or held.
 */
export async function placementGuard(app: FastifyInstance): Promise<PlacementGuard> {
  await app.register(fastifyRateLimit, { global: false });
  // The customer is known only once the token is checked, after the rate-limit hooks would have run.
  const customers = new WeakMap<FastifyRequest, number>();
  const limiter = app.createRateLimit({
    max: placementsPerMinute,
    timeWindow: MINUTE_MS,
    keyGenerator: (request) => `customer ${customers.get(request) ?? 0}`,
  });
  return async (request, reply, customer) => {
    customers.set(request, customer.id);
    const outcome = await limiter(request);
    if (outcome.isAllowed || !outcome.isExceeded) return;
    reply.header('retry-after', String(outcome.ttlInSeconds));
    throw new ClientError(
      429,
      `You have placed ${placementsPerMinute} orders in the last minute. Please wait a minute and try again.`,
    );
  };
}
