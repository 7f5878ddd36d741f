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
  };
}

type Sink = { write(text: string): unknown };

function path(request: FastifyRequest): string {
  const query = request.url.indexOf('?');
  return query < 0 ? request.url : request.url.slice(0, query);
}

/**
 * One line per finished request instead of the framework's two, written straight to the log's sink
 * (the costliest line of all is built by hand). The query is left out: some carry tokens or phone
 * numbers.
 */
export class RequestLog extends LogController {
  constructor(private readonly sink: Sink | null) {
    super();
  }

  override incomingRequest(): void {}

  // The request's own line says 404.
  override routeNotFound(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const ms = Math.round(reply.elapsedTime * 10) / 10;
    if (error) {
      reply.log.error(
        { reqId: request.id, method: request.method, path: path(request), ms, err: error },
        'request failed',
      );
      return;
    }
    this.sink?.write(
      `{"level":30,"time":${Date.now()},"reqId":${JSON.stringify(request.id)},"method":"${request.method}",` +
        `"path":${JSON.stringify(path(request))},"statusCode":${reply.statusCode},"ms":${ms},"msg":"request"}\n`,
    );
  }
}

const levels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace'];

/**
 * The server's log: JSON lines on stdout in production (the service manager's journal keeps and
 * rotates them), short readable lines in development; request lines from `info` down.
 */
export function logging(settings: Pick<ServerSettings, 'logLevel' | 'mode'>, sink?: Sink) {
  if (settings.logLevel === 'silent') return { logger: false as const, logController: new RequestLog(null) };
  const out = sink ?? (settings.mode === 'development' ? readableLog() : batchedOut());
  const requests = levels.indexOf(settings.logLevel) >= levels.indexOf('info');
  return {
    // The journal records the process and host of every line already.
    logger: { level: settings.logLevel, stream: out, base: undefined },
    logController: new RequestLog(requests ? out : null),
    // Requests log through the server's own logger instead of a child made for each.
    childLoggerFactory: ((logger) => logger) satisfies FastifyServerOptions['childLoggerFactory'],
  };
}
