import { type FastifyReply, type FastifyRequest, type FastifyServerOptions, LogController } from 'fastify';
import type { ServerSettings } from '../settings';
import { readableLog } from './devLog';

const flushBytes = 16 * 1024;
const flushMs = 250;

/**
 * Log lines gathered into few writes: one write per line would cost a system call per request. A
 * quarter of a second at most passes before lines are out, and whatever is left goes out on exit.
 */
export function batchedOut(out: (text: string) => void = (text) => process.stdout.write(text)) {
  let pending: string[] = [];
  let size = 0;
  let timer: NodeJS.Timeout | null = null;
  const flush = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    if (size === 0) return;
    const text = pending.join('');
    pending = [];
    size = 0;
    out(text);
  };
  process.once('exit', flush);
  return {
    write(line: string) {
      pending.push(line);
      size += line.length;
      if (size >= flushBytes) flush();
      else timer ??= setTimeout(flush, flushMs).unref();
    },
    flush,
  };
}

/**
 * The logger: JSON lines on stdout in production (the service manager's journal keeps and rotates
 * them), short readable lines in development.
 */
export function loggerOptions(
  settings: Pick<ServerSettings, 'logLevel' | 'mode'>,
): FastifyServerOptions['logger'] {
  if (settings.logLevel === 'silent') return false;
  if (settings.mode === 'development') return { level: settings.logLevel, stream: readableLog() };
  // The journal records the process and host of every line already.
  return { level: settings.logLevel, stream: batchedOut(), base: undefined };
}

/**
 * Requests log through the server's own logger instead of a child made for each: the request's one
 * line carries its id itself.
 */
export const sharedRequestLogger: FastifyServerOptions['childLoggerFactory'] = (logger) => logger;

function path(request: FastifyRequest): string {
  const query = request.url.indexOf('?');
  return query < 0 ? request.url : request.url.slice(0, query);
}

/**
 * One line per finished request instead of the framework's two. The query is left out: some carry
 * tokens or phone numbers.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  // The request's own line says 404.
  override routeNotFound(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      reqId: request.id,
      method: request.method,
      path: path(request),
      statusCode: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request failed');
    else reply.log.info(line, 'request');
  }
}
