import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server received it (CORS preflights are answered and not recorded). */
export interface SeenRequest {
  method: string;
  /** The request target exactly as sent, percent-encoding kept, query included. */
  path: string;
}

/**
 * What the server answers. `json` is encoded as JSON; otherwise `body` is sent as it is.
 * 'hang up' destroys the connection without any reply.
 */
export type Reply =
  | { status?: number; json?: unknown; body?: string; headers?: Record<string, string> }
  | 'hang up';

export type Handler = (request: SeenRequest) => Reply;

/** A stand-in for an outside web service; our own server's endpoints are tested on the real one. */
export interface LoopbackServer {
  /** "http://127.0.0.1:<port>/" */
  readonly url: string;
  /** Every recorded request, oldest first. */
  readonly requests: SeenRequest[];
  /** Replaces the handler (per test) and forgets the recorded requests. */
  handle(handler: Handler): void;
  close(): Promise<void>;
}

// Tests under happy-dom run fetch with the browser's same-origin rules, so every answer allows any
// origin and is never cached (one path often answers differently from test to test).
function openHeaders(request: IncomingMessage): Record<string, string> {
  return {
    'access-control-allow-origin': request.headers.origin ?? '*',
    'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'access-control-allow-headers': request.headers['access-control-request-headers'] ?? '*',
    'cache-control': 'no-store',
  };
}

function send(response: ServerResponse, request: IncomingMessage, reply: Exclude<Reply, 'hang up'>): void {
  const hasJson = 'json' in reply;
  response.writeHead(reply.status ?? 200, {
    ...openHeaders(request),
    ...(hasJson ? { 'content-type': 'application/json; charset=utf-8' } : {}),
    ...reply.headers,
  });
  response.end(hasJson ? JSON.stringify(reply.json) : (reply.body ?? ''));
}

/** Starts an HTTP server on 127.0.0.1 with a free port; it answers 200 {} until told otherwise. */
export async function startLoopbackServer(): Promise<LoopbackServer> {
  let handler: Handler = () => ({ json: {} });
  const requests: SeenRequest[] = [];

  const server = createServer((request, response) => {
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      response.writeHead(204, openHeaders(request));
      response.end();
      return;
    }
    const seen: SeenRequest = { method: request.method ?? '', path: request.url ?? '' };
    requests.push(seen);
    const reply = handler(seen);
    if (reply === 'hang up') request.socket.destroy();
    else send(response, request, reply);
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    handle(next) {
      handler = next;
      requests.length = 0;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
    },
  };
}

/** The address of a loopback port that nothing listens on, so connections to it are refused. */
export async function refusedUrl(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}/`;
}
