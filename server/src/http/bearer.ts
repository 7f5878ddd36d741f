import type { FastifyRequest } from 'fastify';

/** The token in "authorization", bare or after "Bearer "; "" when there is none. */
export function bearerToken(request: FastifyRequest): string {
  const value = request.headers.authorization;
  const header = (Array.isArray(value) ? value[0] : value) ?? '';
  return header.replace(/^Bearer\s+/i, '').trim();
}
