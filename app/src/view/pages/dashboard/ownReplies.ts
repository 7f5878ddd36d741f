import type { FastifyInstance } from 'fastify';

/** Replies of our own for some paths, before the server's routes see the request. */
export const answering =
  (replies: Record<string, { status: number; body: unknown }>) =>
  (app: FastifyInstance): void => {
    app.addHook('onRequest', async (request, reply) => {
      const answer = replies[request.url.split('?')[0] ?? ''];
      // Sent as text, so that the route's own reply schema does not refuse a malformed body.
      if (answer)
        return reply
          .code(answer.status)
          .header('content-type', 'application/json')
          .send(JSON.stringify(answer.body));
    });
  };
