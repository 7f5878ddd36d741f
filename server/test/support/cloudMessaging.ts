/*
 * Runs an HTTP server on loopback that trades signed assertions for access tokens and takes
 * messages, keeping a record of both. A caller signs with the key in `account`, posts the
 * assertion to the token address, then sends messages under the token it got back. Tests steer the
 * replies through the sets in `state`, which the send handler consults on each request, so a
 * change applies from the next message on. `received` and `exchanges` are the same arrays the
 * handlers push to, so they can be read at any time.
 */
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
  };
  const app = Fastify();
  // Fastify parses JSON by itself but not form bodies; without this parser it would refuse the
  // token request before the handler ran.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
  // Numbers the tokens so that each exchange yields a different one: `access-1`, then `access-2`.
  // A test can revoke the first and still have the second accepted.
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
      // The set holds bare tokens such as `access-1`, so the scheme is stripped before the lookup.
      // Returning here keeps a revoked attempt out of `received`.
      if (state.revoked.has(authorization.replace(/^Bearer /, ''))) {
        return reply.code(401).send({
          error: {
            code: 401,
            message: 'Request had invalid authentication credentials.',
            status: 'UNAUTHENTICATED',
          },
        });
      }
      // Recorded before the two checks below, so messages refused as unregistered or failing are
      // listed too. A device token in both sets gets the 404, as that check comes first.
      received.push({ authorization, message });
      if (state.unregistered.has(message.token)) {
        return reply.code(404).send({
          error: {
            code: 404,
            message: 'Requested entity was not found.',
            status: 'NOT_FOUND',
            details: [
              { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' },
            ],
          },
        });
      }
      if (state.failing.has(message.token)) {
        return reply
          .code(503)
          .send({ error: { code: 503, message: 'The service is unavailable.', status: 'UNAVAILABLE' } });
      }
      // The number counts refused messages as well: after one refusal, the first accepted message
      // ends in `0:2`.
      return { name: `projects/${projectId}/messages/0:${received.length}` };
    },
  );
  // Port 0 lets the system pick a free port, so the address, and the `tokenUri` built from it,
  // exist only after this call.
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
