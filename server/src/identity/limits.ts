import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { CodeLimits } from '../settings';
import { ServiceError } from './errors';

const HOUR_MS = 3600_000;
const MINUTE_MS = 60_000;

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;
type Guard = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

function inMinutes(seconds: number): string {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/** Runs each limit in turn; the first one used up refuses with its own reason. */
function guard(limits: [Limiter, (wait: string) => string][]): Guard {
  return async (request, reply) => {
    for (const [limiter, reason] of limits) {
      const outcome = await limiter(request);
      if (outcome.isAllowed || !outcome.isExceeded) continue;
      reply.header('retry-after', String(outcome.ttlInSeconds));
      throw new ServiceError(429, 'too-many-requests', reason(inMinutes(outcome.ttlInSeconds)));
    }
  };
}

/**
 * Limits on sending and checking sign-in codes, counted per client address (an IPv6 client by its
 * /64) and, for sending, over the whole server: each code costs an SMS, and every check is a guess.
 */
export async function codeLimitGuards(app: FastifyInstance, limits: CodeLimits) {
  await app.register(fastifyRateLimit, { global: false });
  const perAddress = (max: number) => app.createRateLimit({ max, timeWindow: HOUR_MS });
  const overall = app.createRateLimit({
    max: limits.sendsPerMinute,
    timeWindow: MINUTE_MS,
    keyGenerator: () => 'every address',
  });
  return {
    send: guard([
      [
        perAddress(limits.sendsPerAddressPerHour),
        (wait) => `Too many sign-in codes were asked for from this network. Try again in ${wait}.`,
      ],
      [overall, (wait) => `Too many sign-in codes are being sent just now. Try again in ${wait}.`],
    ]),
    verify: guard([
      [
        perAddress(limits.checksPerAddressPerHour),
        (wait) => `Too many codes were checked from this network. Try again in ${wait}.`,
      ],
    ]),
  };
}
