import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { acceptsGzip } from './replyHeaders';

/** A JSON reply serialized once: its bytes, their gzip form when that is smaller, and its ETag. */
export interface CachedReply {
  readonly body: Buffer;
  readonly gzip: Buffer | null;
  readonly etag: string;
}

export function cachedReply(json: string): CachedReply {
  const body = Buffer.from(json, 'utf8');
  const gzip = gzipSync(body);
  const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
  return { body, gzip: gzip.length < body.length ? gzip : null, etag };
}

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed === etag || trimmed === `W/${etag}`;
  });
}

/**
 * Sends the kept bytes: 304 when the client holds them already, gzip when it takes that. Clients
 * check again every time (no-cache), so a change is seen at once.
 */
export function sendCached(request: FastifyRequest, reply: FastifyReply, cached: CachedReply): FastifyReply {
  const vary = reply.getHeader('vary');
  reply
    .header('etag', cached.etag)
    .header('cache-control', 'no-cache')
    .header('vary', vary ? `${String(vary)}, x-storeuid, accept-encoding` : 'x-storeuid, accept-encoding');
  if (matches(request.headers['if-none-match'], cached.etag)) return reply.code(304).send();
  reply.type('application/json; charset=utf-8');
  if (cached.gzip && acceptsGzip(request.headers['accept-encoding']))
    return reply.header('content-encoding', 'gzip').send(cached.gzip);
  return reply.send(cached.body);
}
