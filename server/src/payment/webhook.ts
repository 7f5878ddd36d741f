import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Storage } from '../storage/index';
import { isObject, paymentEntity, refundEntity } from './entities';
import type { PaymentSettler } from './settleJob';
import { isWebhookSignature } from './signature';

/** Where the gateway posts its events. */
export const webhookPath = '/onlineWeb/razorpay/webhook';

export type WebhookOutcome = 'handled' | 'repeat' | 'ignored';

const paymentEvents = new Set(['payment.authorized', 'payment.captured', 'order.paid', 'payment.failed']);
const refundOutcomes: Record<string, 'processed' | 'failed'> = {
  'refund.processed': 'processed',
  'refund.failed': 'failed',
};

/** The entity of `payload.<name>.entity`, as the gateway nests it. */
function entityOf(event: Record<string, unknown>, name: string): unknown {
  const payload = event.payload;
  if (!isObject(payload)) return undefined;
  const holder = payload[name];
  return isObject(holder) ? holder.entity : undefined;
}

/**
 * The gateway's events, each handled once by its event id: a payment reported (captured ones place
 * their order, or are refunded), and refunds the gateway finished or gave up on.
 */
export class WebhookHandler {
  constructor(
    private readonly storage: Storage,
    private readonly settler: PaymentSettler,
  ) {}

  /**
   * Handles a verified event; the event and what it changed are one write. Whichever server receives
   * an event, and however often, its id is recorded once and only that write goes on to handle it.
   */
  async handle(eventId: string, event: unknown): Promise<WebhookOutcome> {
    if (!isObject(event) || typeof event.event !== 'string') return 'ignored';
    const name = event.event;
    return this.storage.transaction(async (tx): Promise<WebhookOutcome> => {
      if (!(await tx.payments.addEvent(eventId, name))) return 'repeat';
      if (paymentEvents.has(name)) {
        const payment = paymentEntity(entityOf(event, 'payment'));
        if (!payment) return 'ignored';
        await this.settler.paymentReported(payment);
        return 'handled';
      }
      const refundState = refundOutcomes[name];
      if (refundState) return this.refundSettled(tx, entityOf(event, 'refund'), refundState);
      return 'ignored';
    });
  }

  private async refundSettled(
    tx: Storage,
    entity: unknown,
    state: 'processed' | 'failed',
  ): Promise<WebhookOutcome> {
    const reported = refundEntity(entity);
    const refund = reported && (await tx.refunds.ofPayment(reported.paymentId));
    if (!reported || !refund) return 'ignored';
    // A refund of ours the gateway names by another id is not this one.
    if (refund.gatewayRefundId !== null && refund.gatewayRefundId !== reported.id) return 'ignored';
    await tx.refunds.record(refund.id, {
      state,
      gatewayRefundId: reported.id,
      lastError: state === 'failed' ? 'the gateway reports the refund failed' : null,
      nextAttemptAt: null,
    });
    return 'handled';
  }
}

/**
 * POST {webhookPath}: the body is read raw, as its signature (X-Razorpay-Signature, hex HMAC-SHA256
 * with the webhook secret) covers its exact bytes. A bad signature is refused with 400; every signed
 * event is answered 200 at once, handled or not, so that the gateway does not send it again.
 */
export async function webhookRoutes(
  app: FastifyInstance,
  secret: string,
  handler: WebhookHandler,
): Promise<void> {
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
    scope.post(webhookPath, async (request, reply) => {
      const raw = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      const signature = request.headers['x-razorpay-signature'];
      if (typeof signature !== 'string' || !isWebhookSignature(secret, raw, signature)) {
        return reply.code(400).send({ msg: 'The signature does not match' });
      }
      let event: unknown;
      try {
        event = JSON.parse(raw.toString('utf8'));
      } catch {
        return reply.code(400).send({ msg: 'The body is not JSON' });
      }
      // The gateway names every event; a body without its id is told apart by its digest.
      const header = request.headers['x-razorpay-event-id'];
      const eventId =
        typeof header === 'string' && header !== ''
          ? header.slice(0, 100)
          : `sha256:${createHash('sha256').update(raw).digest('hex')}`;
      const outcome = await handler.handle(eventId, event);
      request.log.info({ eventId, outcome }, 'gateway event');
      return { status: 'ok' };
    });
  });
}
