import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { ServerSettings } from '../settings';
import { readableLog } from './devLog';

/**
 * The logger: JSON lines on stdout in production (the service manager's journal keeps and rotates
 * them), short readable lines in development.
 */
export function loggerOptions(
  settings: Pick<ServerSettings, 'logLevel' | 'mode'>,
): FastifyServerOptions['logger'] {
  if (settings.logLevel === 'silent') return false;
  if (settings.mode === 'development') return { level: settings.logLevel, stream: readableLog() };
  return { level: settings.logLevel };
}

/**
 * One line per finished request, instead of the framework's two. The query is left out: some carry
 * tokens or phone numbers.
 */
export function logRequests(app: FastifyInstance, settings: Pick<ServerSettings, 'logLevel'>): void {
  if (settings.logLevel === 'silent') return;
  app.addHook('onResponse', (request, reply, done) => {
    const query = request.url.indexOf('?');
    request.log.info(
      {
        method: request.method,
        path: query < 0 ? request.url : request.url.slice(0, query),
        statusCode: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
    done();
  });
}
