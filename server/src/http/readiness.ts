import type { FastifyInstance } from 'fastify';
import type { Engine } from '../storage/index';

/**
 * Tells a load balancer whether to send this instance requests: not while it is stopping, nor while
 * its database does not answer.
 */
export function readinessRoute(
  app: FastifyInstance,
  engine: Pick<Engine, 'ready'>,
  draining: { readonly now: boolean },
): void {
  app.get('/ready', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    if (draining.now) return reply.code(503).send({ ready: false, reason: 'stopping' });
    if (!(await engine.ready())) return reply.code(503).send({ ready: false, reason: 'database' });
    return { ready: true };
  });
}
