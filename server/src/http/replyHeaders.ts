import { promisify } from 'node:util';
import { constants, gzip as gzipCallback } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { inlineScriptHashes } from '../pages/policy';

const gzip = promisify(gzipCallback);

/** The backend's and the staff console's replies: about a customer, their orders, the shop's orders. */
const backendPaths = /^\/(onlineWeb|staff\/api)(\/|$)/;
/** Smaller replies gain less from gzip than its header and the work cost. */
const compressFrom = 1024;
/**
 * Replies made for one request are compressed once each, on the request's path: the fastest level
 * costs under half of the default one for about a seventh more bytes. Kept replies carry their
 * own bytes, compressed once at the default level (see `cachedReply`).
 */
const dynamicLevel = constants.Z_BEST_SPEED;

const pathOf = (request: FastifyRequest) => request.url.split('?')[0] ?? '/';

/** Whether the client takes gzip: named, or by "*", with a weight above 0. */
export function acceptsGzip(header: string | undefined): boolean {
  let taken = false;
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (name !== 'gzip' && name !== '*') continue;
    const weight = params.find((param) => param.startsWith('q='));
    const q = weight === undefined ? 1 : Number(weight.slice(2));
    if (name === 'gzip') return q > 0;
    taken = q > 0;
  }
  return taken;
}

function addVary(reply: FastifyReply, name: string): void {
  const vary = reply.getHeader('vary');
  if (vary === undefined) reply.header('vary', name);
  else if (
    !String(vary)
      .toLowerCase()
      .split(/\s*,\s*/)
      .includes(name)
  )
    reply.header('vary', `${String(vary)}, ${name}`);
}

/**
 * The page policy of a server-made page (the staff console), built from its own inline scripts:
 * nothing from elsewhere, no frames around it.
 */
export function serverPagePolicy(html: string): string {
  return [
    `default-src 'none'`,
    `script-src ${inlineScriptHashes(html).join(' ') || "'none'"}`,
    `style-src 'unsafe-inline'`,
    `img-src 'self' data:`,
    `connect-src 'self'`,
    `base-uri 'none'`,
    `form-action 'self'`,
    `frame-ancestors 'none'`,
  ].join('; ');
}

/**
 * Headers every reply of a kind carries, set here once rather than in each route: personal
 * replies are not stored, JSON replies are compressed when the client takes it, and HTML pages the
 * server makes carry a page policy of their own.
 */
export function installReplyHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const backend = backendPaths.test(pathOf(request));
    // A reply fit to keep says so itself (the catalogue's); any other is not stored anywhere.
    if (backend && reply.getHeader('cache-control') === undefined) reply.header('cache-control', 'no-store');
    const type = String(reply.getHeader('content-type') ?? '');
    if (
      typeof payload === 'string' &&
      type.startsWith('text/html') &&
      !reply.hasHeader('content-security-policy')
    ) {
      reply
        .header('content-security-policy', serverPagePolicy(payload))
        .header('referrer-policy', 'strict-origin-when-cross-origin');
    }
    const bytes =
      typeof payload === 'string'
        ? Buffer.byteLength(payload)
        : Buffer.isBuffer(payload)
          ? payload.length
          : 0;
    if (
      !backend ||
      bytes < compressFrom ||
      !type.startsWith('application/json') ||
      reply.hasHeader('content-encoding')
    ) {
      return payload;
    }
    addVary(reply, 'accept-encoding');
    if (!acceptsGzip(request.headers['accept-encoding'])) return payload;
    reply.header('content-encoding', 'gzip');
    return gzip(payload as string | Buffer, { level: dynamicLevel });
  });
}
