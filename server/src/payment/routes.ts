/*
 * Two HTTP endpoints in front of a `PaymentGateway`: one reports the outcome of a payment, the
 * other reads an order back. Fastify checks the pay body against the schema before the handler
 * runs, so the gateway is called only with a listed outcome and a non-empty id.
 */
import type { FastifyInstance } from 'fastify';
import type { PaymentGateway } from './gateway';

const paySchema = {
  body: {
    type: 'object',
    required: ['razPayId', 'outcome'],
    properties: {
      razPayId: { type: 'string', minLength: 1, maxLength: 64 },
      amount: { type: 'integer', minimum: 0 },
      outcome: { type: 'string', enum: ['success', 'failure'] },
    },
  },
} as const;

const notFound = { error: { code: 'BAD_REQUEST_ERROR', description: 'No such order' } };

/** The gateway stand-in's own endpoints, which the app's local checkout sheet calls. */
export function paymentRoutes(app: FastifyInstance, gateway: PaymentGateway): void {
  app.post<{ Body: { razPayId: string; amount?: number; outcome: 'success' | 'failure' } }>(
    '/local/payment/pay',
    { schema: paySchema },
    async (request, reply) => {
      // `amount` is not required by the schema, so the gateway may get undefined here.
      const result = await gateway.pay(request.body.razPayId, request.body.outcome, request.body.amount);
      if (result.ok) {
        // `ok` only tells the two results apart; the client gets the remaining fields.
        const { ok: _, ...success } = result;
        return success;
      }
      return reply.code(result.status).send({ error: result.error });
    },
  );

  app.get<{ Params: { razPayId: string } }>('/local/payment/order/:razPayId', async (request, reply) => {
    const order = await gateway.order(request.params.razPayId);
    if (!order) return reply.code(404).send(notFound);
    return { amount: order.amount, currency: order.currency, status: order.status };
  });
}
