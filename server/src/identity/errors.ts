import type { FastifyError, FastifyInstance } from 'fastify';

/** A refusal of the local platform services, answered as {"code", "msg"} with its status. */
export class ServiceError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export function invalidArgument(message: string): ServiceError {
  return new ServiceError(400, 'invalid-argument', message);
}

/**
 * The local services answer every failure as {"code", "msg"}, like the hosted services they stand in
 * for; bad input of any kind is a 400 and internals never leave the server.
 */
export function installServiceErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ServiceError, request, reply) => {
    if (error instanceof ServiceError) {
      return reply.code(error.statusCode).send({ code: error.code, msg: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(400).send({ code: 'invalid-argument', msg: error.message });
    }
    request.log.error({ err: error }, 'local service request failed');
    return reply.code(500).send({ code: 'internal-error', msg: 'Something went wrong. Please try again.' });
  });
}
