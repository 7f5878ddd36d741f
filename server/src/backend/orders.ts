import type { FastifyInstance } from 'fastify';
import type { OrderService, PaymentStatusBody, PlaceOrderBody } from '../orders/service';
import { type BackendContext, customerOf, pathId, storeOf } from './context';
import { orderJson, paymentTypeJson } from './json';

const optionalText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;
const loose = { type: ['number', 'string', 'null'] } as const;

// The order as the app writes it. Contact details, prices and amounts are accepted but not used:
// the address comes from the address book and every amount is worked out here.
const placeOrderSchema = {
  body: {
    type: 'object',
    required: ['DeilveryAddressId', 'PayType', 'PayId', 'CartList'],
    properties: {
      FullName: optionalText(200),
      Mobile: optionalText(40),
      Email: optionalText(200),
      Address: optionalText(600),
      DeilveryAddressId: { type: 'integer' },
      Type: { type: 'integer' },
      PayType: { type: 'integer', enum: [0, 11] },
      PayId: { type: 'integer' },
      CartList: {
        type: 'array',
        minItems: 1,
        maxItems: 100,
        items: {
          type: 'object',
          required: ['ID', 'Qty'],
          properties: {
            ID: { type: 'integer', minimum: 1 },
            Item: optionalText(300),
            Sale_Rate: loose,
            Qty: { type: 'number', exclusiveMinimum: 0, maximum: 1000 },
            GrandAmount: loose,
            Type: { type: ['integer', 'null'] },
            VariantId: { type: ['integer', 'null'] },
            VariantName: optionalText(200),
            ImageId: optionalText(200),
          },
        },
      },
      ChargeList: { type: 'array', maxItems: 20, items: { type: 'object' } },
      Note: optionalText(500),
    },
  },
} as const;

const paymentStatusSchema = {
  body: {
    type: 'object',
    required: ['orderId', 'paymentId', 'verifyHash'],
    properties: {
      orderId: { type: 'string', maxLength: 100 },
      paymentId: { type: 'string', maxLength: 100 },
      verifyHash: { type: 'string', maxLength: 200 },
    },
  },
} as const;

type PlaceOrderRequest = Omit<PlaceOrderBody, 'Note'> & { Note?: string | null };

/** Placing, reading and cancelling orders, and confirming online payments. */
export function orderRoutes(app: FastifyInstance, context: BackendContext, orders: OrderService): void {
  app.post<{ Body: PlaceOrderRequest }>('/', { schema: placeOrderSchema }, async (request) => {
    const store = storeOf(context, request);
    const customer = await customerOf(context, request);
    return orders.place(customer, store, { ...request.body, Note: request.body.Note ?? '' });
  });

  app.get<{ Params: { kind: string } }>('/orders/:kind', async (request) => {
    pathId(request.params.kind);
    const customer = await customerOf(context, request);
    return orders.customerOrders(customer).map(({ order, lines }) => orderJson(order, lines));
  });

  app.get<{ Params: { id: string } }>('/order/:id', async (request) => {
    const customer = await customerOf(context, request);
    const { order, lines } = orders.customerOrder(customer, pathId(request.params.id));
    return orderJson(order, lines);
  });

  app.get<{ Params: { id: string } }>('/cancelOrder/:id', async (request) => {
    const customer = await customerOf(context, request);
    return orders.cancel(customer, pathId(request.params.id));
  });

  // Public: the online payment type carries only the gateway's public key id.
  app.get<{ Params: { type: string } }>('/payType/:type', async (request) =>
    context.storage.catalogue
      .paymentTypes(pathId(request.params.type))
      .map((paymentType) => paymentTypeJson(paymentType, context.gatewayKeyId)),
  );

  app.post<{ Body: PaymentStatusBody }>(
    '/razorpay/status',
    { schema: paymentStatusSchema },
    async (request) => {
      const customer = await customerOf(context, request);
      return orders.confirmPayment(customer, request.body);
    },
  );
}
