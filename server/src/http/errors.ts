import type { FastifyError, FastifyInstance } from 'fastify';

/** A refusal caused by the request itself; answered with its status and {"msg"}. */
export class ClientError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

const frameworkMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the request body as JSON',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its length',
};

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return 'The request is not valid';
  const where = first.instancePath
    .split('/')
    .filter(Boolean)
    .map((part) => (/^\d+$/.test(part) ? `[${part}]` : `.${part}`))
    .join('')
    .replace(/^\./, '');
  const missing = first.keyword === 'required' ? String(first.params.missingProperty ?? '') : '';
  if (missing) return `${where ? `${where}.` : ''}${missing} is required`;
  return `${where || error.validationContext || 'request'} ${first.message ?? 'is not valid'}`;
}

/**
 * One error shape for the whole server: {"msg"}. Client mistakes are 4xx (bad input always 400, also for
 * an oversized or non-JSON body); anything else is logged and answered without internals.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ClientError) return reply.code(error.statusCode).send({ msg: error.message });
    if (error.validation) return reply.code(400).send({ msg: validationMessage(error) });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const known = frameworkMessages[error.code];
      const keep = status === 401 || status === 403 || status === 404 || status === 429;
      return reply.code(keep ? status : 400).send({ msg: known ?? error.message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ msg: 'Something went wrong on our side. Please try again.' });
  });
}
