import { randomBytes } from 'node:crypto';
import http from 'node:http';

/** How the loopback gateway answers the next order requests. */
export type GatewayMood =
  | 'normal'
  | 'serverError'
  | 'silent'
  | 'otherAmount'
  /** Declares a 200 MB reply (and sends its start). */
  | 'hugeDeclared'
  /** Sends JSON without a length and without end, until the caller hangs up. */
  | 'hugeStreamed';

export interface GatewayRequest {
  authorization: string | undefined;
  body: Record<string, unknown>;
}

/** How the loopback gateway answers the next refund requests. */
export type RefundMood =
  /** Makes the refund and reports it processed. */
  | 'processed'
  /** Takes the refund and reports it pending; `finishRefunds` settles it. */
  | 'pending'
  | 'serverError'
  /** Says a request with the same key is still being worked on (409). */
  | 'busy'
  /** Refuses it as the gateway refuses a payment it cannot refund. */
  | 'refused';

export interface RefundCall {
  method: string;
  path: string;
  authorization: string | undefined;
  idempotencyKey: string | undefined;
  body: Record<string, unknown>;
}

/** A payment as the gateway's payment entity carries it. */
export interface LoopbackPayment {
  id: string;
  entity: 'payment';
  amount: number;
  currency: 'INR';
  status: 'created' | 'authorized' | 'captured' | 'refunded' | 'failed';
  order_id: string;
  method: string;
  captured: boolean;
  created_at: number;
}

export interface LoopbackGateway {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  requests: GatewayRequest[];
  /** The orders made, by id, with their amount. */
  orders: Map<string, number>;
  /** The payments of each order, as GET /v1/orders/{id}/payments lists them. */
  payments: Map<string, LoopbackPayment[]>;
  /** A payment of the order, made at the gateway (and reported to no one). */
  pay(orderId: string, status?: LoopbackPayment['status']): LoopbackPayment;
  /** How the look-up of an order's payments answers. */
  lookupMood: 'normal' | 'serverError';
  /** Every look-up of an order's payments: the order id and the authorization sent. */
  lookups: { orderId: string; authorization: string | undefined }[];
  mood: GatewayMood;
  refundMood: RefundMood;
  /** Every refund request and refund look-up, in order. */
  refundCalls: RefundCall[];
  /** The refunds made, by id; one per idempotency key. */
  refunds: Map<string, { paymentId: string; amount: number; key: string; status: 'pending' | 'processed' }>;
  /** Marks every pending refund processed, as the bank eventually does. */
  finishRefunds(): void;
  /** What the last endless reply sent, and whether the caller has hung up. */
  streamedBytes: { sent: number; ended: boolean };
  close(): Promise<void>;
}

function send(response: http.ServerResponse, status: number, body: object): void {
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(JSON.stringify(body));
}

/** An order whose notes never end, written as fast as the caller takes them. */
function streamWithoutEnd(response: http.ServerResponse, counted: LoopbackGateway['streamedBytes']): void {
  counted.sent = 0;
  counted.ended = false;
  const chunk = Buffer.alloc(64 * 1024, 'x');
  response.writeHead(200, { 'content-type': 'application/json' });
  response.write('{"id": "order_big", "notes": "');
  const more = () => {
    while (!response.destroyed && response.write(chunk)) counted.sent += chunk.length;
  };
  response.on('drain', more);
  response.on('close', () => {
    counted.ended = true;
  });
  more();
}

const badRequest = (description: string, field?: string) => ({
  error: { code: 'BAD_REQUEST_ERROR', description, source: 'business', step: 'payment_initiation', field },
});

const idempotencyKeyPattern = /^[A-Za-z0-9_-]{10,}$/;

/** GET /v1/orders/{id}/payments as the gateway documents it: a collection of payment entities. */
function paymentsAnswer(
  gateway: LoopbackGateway,
  expected: string,
  request: http.IncomingMessage,
): [number, object] {
  const orderId = decodeURIComponent((request.url ?? '').split('/')[3] ?? '');
  gateway.lookups.push({ orderId, authorization: request.headers.authorization });
  if (request.headers.authorization !== expected) return [401, badRequest('Authentication failed')];
  if (gateway.lookupMood === 'serverError') {
    return [500, { error: { code: 'SERVER_ERROR', description: 'We are facing some trouble' } }];
  }
  if (!gateway.orders.has(orderId)) return [400, badRequest('The id provided does not exist')];
  const items = gateway.payments.get(orderId) ?? [];
  return [200, { entity: 'collection', count: items.length, items }];
}

function refundEntity(id: string, refund: { paymentId: string; amount: number; status: string }) {
  return {
    id,
    entity: 'refund',
    amount: refund.amount,
    currency: 'INR',
    payment_id: refund.paymentId,
    notes: {},
    receipt: null,
    acquirer_data: { arn: null },
    created_at: Math.floor(Date.now() / 1000),
    batch_id: null,
    status: refund.status,
    speed_processed: 'normal',
    speed_requested: 'normal',
  };
}

/**
 * Refunds as the gateway documents them: POST /v1/payments/{id}/refund with the amount in paise and an
 * `X-Refund-Idempotency` key (a repeat with the same key and body answers the same refund, another body
 * is refused), and GET /v1/refunds/{id}.
 */
function refundAnswer(
  gateway: LoopbackGateway,
  expected: string,
  request: http.IncomingMessage,
  raw: string,
): [number, object] {
  const path = request.url ?? '';
  const body = JSON.parse(raw || '{}') as Record<string, unknown>;
  const key = request.headers['x-refund-idempotency'];
  gateway.refundCalls.push({
    method: request.method ?? '',
    path,
    authorization: request.headers.authorization,
    idempotencyKey: typeof key === 'string' ? key : undefined,
    body,
  });
  if (request.headers.authorization !== expected) return [401, badRequest('Authentication failed')];
  if (gateway.refundMood === 'serverError') {
    return [502, { error: { code: 'SERVER_ERROR', description: 'We are facing some trouble' } }];
  }
  if (gateway.refundMood === 'busy') {
    return [409, badRequest('A request with the same idempotency key is being processed')];
  }
  if (request.method === 'GET') {
    const id = path.slice('/v1/refunds/'.length);
    const refund = gateway.refunds.get(id);
    if (!refund) return [400, badRequest('The id provided does not exist')];
    return [200, refundEntity(id, refund)];
  }
  const paymentId = decodeURIComponent(path.split('/')[3] ?? '');
  if (typeof key !== 'string' || !idempotencyKeyPattern.test(key)) {
    return [400, badRequest('The idempotency key is invalid', 'X-Refund-Idempotency')];
  }
  if (gateway.refundMood === 'refused') {
    return [400, badRequest('The payment has been fully refunded already')];
  }
  const { amount } = body;
  if (typeof amount !== 'number' || !Number.isInteger(amount) || amount < 100) {
    return [400, badRequest('The amount must be atleast INR 1.00', 'amount')];
  }
  const earlier = [...gateway.refunds].find(([, refund]) => refund.key === key);
  if (earlier) {
    const [id, refund] = earlier;
    if (refund.paymentId !== paymentId || refund.amount !== amount) {
      return [400, badRequest('Different request with the same idempotency key has already been processed.')];
    }
    return [200, refundEntity(id, refund)];
  }
  const id = `rfnd_${randomBytes(7).toString('hex')}`;
  const refund = { paymentId, amount, key, status: gateway.refundMood };
  gateway.refunds.set(id, refund);
  return [200, refundEntity(id, refund)];
}

/**
 * A payment gateway on loopback that answers POST /v1/orders (and GET /v1/orders/{id}/payments) as the
 * gateway's REST interface documents:
 * HTTP basic authentication with the key id and secret, amounts in whole paise of at least 100,
 * currency "INR", a receipt of at most 40 characters, and the created order in reply.
 */
export async function startLoopbackGateway(keyId: string, secret: string): Promise<LoopbackGateway> {
  const expected = `Basic ${Buffer.from(`${keyId}:${secret}`).toString('base64')}`;
  const gateway: LoopbackGateway = {
    origin: '',
    requests: [],
    orders: new Map(),
    payments: new Map(),
    pay: (orderId, status = 'captured') => {
      const payment: LoopbackPayment = {
        id: `pay_${randomBytes(7).toString('hex')}`,
        entity: 'payment',
        amount: gateway.orders.get(orderId) ?? 0,
        currency: 'INR',
        status,
        order_id: orderId,
        method: 'upi',
        captured: status === 'captured',
        created_at: Math.floor(Date.now() / 1000),
      };
      gateway.payments.set(orderId, [...(gateway.payments.get(orderId) ?? []), payment]);
      return payment;
    },
    lookupMood: 'normal',
    lookups: [],
    mood: 'normal',
    refundMood: 'processed',
    refundCalls: [],
    refunds: new Map(),
    finishRefunds: () => {
      for (const refund of gateway.refunds.values()) refund.status = 'processed';
    },
    streamedBytes: { sent: 0, ended: false },
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
  const server = http.createServer((request, response) => {
    let raw = '';
    request.on('data', (chunk) => {
      raw += chunk;
    });
    request.on('end', () => {
      if (/^\/v1\/(payments\/[^/]+\/refund|refunds\/[^/]+)$/.test(request.url ?? '')) {
        return send(response, ...refundAnswer(gateway, expected, request, raw));
      }
      if (request.method === 'GET' && /^\/v1\/orders\/[^/]+\/payments$/.test(request.url ?? '')) {
        return send(response, ...paymentsAnswer(gateway, expected, request));
      }
      if (request.method !== 'POST' || request.url !== '/v1/orders') {
        return send(response, 404, badRequest('The requested URL was not found on the server.'));
      }
      const body = JSON.parse(raw || '{}') as Record<string, unknown>;
      gateway.requests.push({ authorization: request.headers.authorization, body });
      if (request.headers.authorization !== expected) {
        return send(response, 401, badRequest('Authentication failed'));
      }
      if (gateway.mood === 'silent') return;
      if (gateway.mood === 'hugeDeclared') {
        response.writeHead(200, {
          'content-type': 'application/json',
          'content-length': String(200 * 1024 * 1024),
        });
        response.write('{"id": "order_big", "notes": "');
        return;
      }
      if (gateway.mood === 'hugeStreamed') return streamWithoutEnd(response, gateway.streamedBytes);
      if (gateway.mood === 'serverError') {
        return send(response, 500, { error: { code: 'SERVER_ERROR', description: 'The server is busy' } });
      }
      const { amount, currency, receipt } = body;
      if (typeof amount !== 'number' || !Number.isInteger(amount) || amount < 100) {
        return send(response, 400, badRequest('The amount must be atleast INR 1.00', 'amount'));
      }
      if (currency !== 'INR') return send(response, 400, badRequest('The currency is invalid', 'currency'));
      if (typeof receipt !== 'string' || receipt.length > 40) {
        return send(response, 400, badRequest('receipt: the length must be no more than 40.', 'receipt'));
      }
      const charged = gateway.mood === 'otherAmount' ? amount + 1 : amount;
      const id = `order_${randomBytes(7).toString('hex')}`;
      gateway.orders.set(id, charged);
      send(response, 200, {
        id,
        entity: 'order',
        amount: charged,
        amount_paid: 0,
        amount_due: charged,
        currency,
        receipt,
        offer_id: null,
        status: 'created',
        attempts: 0,
        notes: [],
        created_at: Math.floor(Date.now() / 1000),
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('the gateway has no port');
  gateway.origin = `http://127.0.0.1:${address.port}`;
  return gateway;
}
