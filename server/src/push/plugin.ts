import type { ServerResponse } from 'node:http';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { bearerToken } from '../http/bearer';
import { installServiceErrors, ServiceError } from '../identity/errors';
import { createTokenVerifier, type TokenVerifier, type VerifierSettings } from '../identity/verify';
import type { PushHub } from './hub';
import type { PushMessage } from './message';
import type { PushRepository } from './repository';

export interface PushPluginOptions {
  settings: VerifierSettings;
  /** The streams this instance holds, and the messages every instance sends through it. */
  hub: PushHub;
  /** Which customer each registered device belongs to. */
  links: PushRepository;
  /** Checks "authorization" on registration; built from the settings by default. */
  verifyToken?: TokenVerifier;
  keepAliveMs?: number;
  now?: () => number;
}

/** Registration tokens: 16 to 512 URL-safe characters (the cloud service's hold a colon too). */
const REGISTRATION_TOKEN = /^[A-Za-z0-9._~:-]{16,512}$/;
const KEEP_ALIVE_MS = 25_000;

function registrationToken(value: unknown): string {
  if (typeof value !== 'string' || !REGISTRATION_TOKEN.test(value)) {
    throw new ServiceError(400, 'invalid-registration-token', 'token must be 16 to 512 URL-safe characters.');
  }
  return value;
}

function eventOf(message: PushMessage): string {
  return `id: ${message.messageId}\ndata: ${JSON.stringify(message)}\n\n`;
}

/**
 * Local push: a device listens on a server-sent event stream under its registration token, and a
 * signed-in customer links that token to themselves so their order updates reach it.
 */
export const pushPlugin: FastifyPluginAsync<PushPluginOptions> = async (app, options) => {
  const { hub, links } = options;
  const verify = options.verifyToken ?? createTokenVerifier(options.settings);
  const keepAliveMs = options.keepAliveMs ?? KEEP_ALIVE_MS;
  const now = options.now ?? Date.now;
  const mine = new Set<ServerResponse>();
  installServiceErrors(app);

  // Open streams would otherwise hold the server open on shutdown.
  app.addHook('preClose', async () => {
    for (const raw of mine) raw.end();
  });

  app.get<{ Querystring: { token?: unknown } }>('/local/push/stream', async (request, reply) => {
    const token = registrationToken(request.query.token);
    reply.hijack();
    const raw = reply.raw;
    // Headers set by hooks so far (cross-origin ones, say) still apply to the hijacked answer.
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) raw.setHeader(name, value);
    }
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    // A stream that is ending or gone takes no more writes (writing after the end would raise).
    const write = (text: string) => {
      if (!raw.writableEnded && !raw.destroyed) raw.write(text);
    };
    write('retry: 5000\n: connected\n\n');
    const close = hub.open(token, { send: (message) => write(eventOf(message)) });
    mine.add(raw);
    const keepAlive = setInterval(() => write(': keep-alive\n\n'), keepAliveMs);
    raw.on('error', () => raw.destroy());
    raw.on('close', () => {
      clearInterval(keepAlive);
      close();
      mine.delete(raw);
    });
  });

  /** The signed-in customer and the registration token a device sends. */
  const deviceOf = async (request: FastifyRequest) => {
    const idToken = bearerToken(request);
    const identity = idToken === '' ? null : await verify(idToken).catch(() => null);
    if (identity === null)
      throw new ServiceError(401, 'invalid-user-token', 'Sign in again: the ID token is not valid.');
    const body = request.body;
    const token = registrationToken(
      typeof body === 'object' && body !== null ? (body as { token?: unknown }).token : undefined,
    );
    return { uid: identity.uid, token };
  };

  // A device links its token at each sign-in and whenever the token changes.
  app.put('/onlineWeb/pushToken', { bodyLimit: 4096 }, async (request) => {
    const { uid, token } = await deviceOf(request);
    await links.link(token, uid, now());
    return {};
  });

  // Signing out on a device: that customer's messages stop reaching it.
  app.put('/onlineWeb/pushToken/forget', { bodyLimit: 4096 }, async (request) => {
    const { uid, token } = await deviceOf(request);
    await links.unlink(token, uid);
    return {};
  });
};
