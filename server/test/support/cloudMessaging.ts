import { createPublicKey, generateKeyPairSync, type KeyObject } from 'node:crypto';
import Fastify from 'fastify';
import { decodeJwt, hasRs256Signature } from '../../src/identity/jwt';

/** One message the loopback service accepted or refused. */
export interface Received {
  authorization: string;
  message: {
    token: string;
    data: Record<string, unknown>;
    notification?: { title: string; body: string };
    android: { ttl: string; notification?: { channel_id: string } };
    webpush: { headers: { TTL: string }; fcm_options: { link: string } };
  };
}

/** An answer the service gives instead of taking a message. */
export interface Refusal {
  status: number;
  body: object;
  retryAfter?: string;
}

const fcmError = (errorCode: string) => ({
  '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
  errorCode,
});

/** A refusal in the service's error layout: the HTTP status, its status name and the FCM error code. */
function refusal(
  status: number,
  name: string,
  message: string,
  details: object[],
  retryAfter?: string,
): Refusal {
  return { status, retryAfter, body: { error: { code: status, message, status: name, details } } };
}

/** The refusals the service documents, with their error bodies. */
export const refusals = {
  quotaExceeded: (retryAfter?: string) =>
    refusal(
      429,
      'RESOURCE_EXHAUSTED',
      'Quota exceeded for quota metric of service fcm.googleapis.com.',
      [fcmError('QUOTA_EXCEEDED')],
      retryAfter,
    ),
  internal: (retryAfter?: string) =>
    refusal(500, 'INTERNAL', 'Internal error encountered.', [fcmError('INTERNAL')], retryAfter),
  unavailable: (retryAfter?: string) =>
    refusal(503, 'UNAVAILABLE', 'The service is currently unavailable.', [], retryAfter),
  /** INVALID_ARGUMENT, with the bad request's field violation naming the field at fault. */
  invalidArgument: (field: string) =>
    refusal(
      400,
      'INVALID_ARGUMENT',
      field === 'message.token'
        ? 'The registration token is not a valid FCM registration token'
        : 'Invalid value',
      [
        fcmError('INVALID_ARGUMENT'),
        {
          '@type': 'type.googleapis.com/google.rpc.BadRequest',
          fieldViolations: [{ field, description: 'Invalid value' }],
        },
      ],
    ),
  unregistered: () =>
    refusal(404, 'NOT_FOUND', 'Requested entity was not found.', [fcmError('UNREGISTERED')]),
  senderIdMismatch: () =>
    refusal(403, 'PERMISSION_DENIED', 'SenderId mismatch', [fcmError('SENDER_ID_MISMATCH')]),
};

/**
 * A loopback stand-in of the cloud messaging service's HTTP interface: the token address takes a
 * service account's signed assertion and hands out access tokens; the send address takes one
 * message per request and answers as the service documents, refusals included.
 */
export async function startCloudMessaging(projectId: string) {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const clientEmail = 'sender@mivo-test.iam.gserviceaccount.com';
  const received: Received[] = [];
  const exchanges: Record<string, unknown>[] = [];
  const state = {
    unregistered: new Set<string>(),
    failing: new Set<string>(),
    /** Access tokens the service no longer takes. */
    revoked: new Set<string>(),
    /** Answers for the next messages to a device, one each, before it takes them again. */
    refusing: new Map<string, Refusal[]>(),
  };
  const app = Fastify();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
  let issued = 0;
  app.post('/token', async (request, reply) => {
    const form = request.body as Record<string, string>;
    const jwt = decodeJwt(form.assertion ?? '');
    const key: KeyObject = createPublicKey(publicKey.export({ type: 'spki', format: 'pem' }));
    if (
      form.grant_type !== 'urn:ietf:params:oauth:grant-type:jwt-bearer' ||
      !jwt ||
      !hasRs256Signature(jwt, key)
    ) {
      return reply.code(400).send({ error: 'invalid_grant', error_description: 'Invalid JWT Signature.' });
    }
    exchanges.push(jwt.claims);
    issued += 1;
    return { access_token: `access-${issued}`, expires_in: 3599, token_type: 'Bearer' };
  });
  app.post<{ Params: { project: string } }>(
    '/v1/projects/:project/messages::send',
    async (request, reply) => {
      const authorization = request.headers.authorization ?? '';
      const { message } = request.body as Received;
      if (request.params.project !== projectId)
        return reply.code(404).send({ error: { code: 404, status: 'NOT_FOUND' } });
      if (state.revoked.has(authorization.replace(/^Bearer /, ''))) {
        return reply.code(401).send({
          error: {
            code: 401,
            message: 'Request had invalid authentication credentials.',
            status: 'UNAUTHENTICATED',
          },
        });
      }
      received.push({ authorization, message });
      const refusal =
        state.refusing.get(message.token)?.shift() ??
        (state.unregistered.has(message.token) ? refusals.unregistered() : null) ??
        (state.failing.has(message.token) ? refusals.unavailable() : null);
      if (refusal) {
        if (refusal.retryAfter !== undefined) reply.header('retry-after', refusal.retryAfter);
        return reply.code(refusal.status).send(refusal.body);
      }
      return { name: `projects/${projectId}/messages/0:${received.length}` };
    },
  );
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    base,
    received,
    exchanges,
    state,
    account: {
      clientEmail,
      privateKey: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      tokenUri: `${base}/token`,
    },
    close: () => app.close(),
  };
}

export type CloudMessaging = Awaited<ReturnType<typeof startCloudMessaging>>;
