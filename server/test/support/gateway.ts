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

export interface LoopbackGateway {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  requests: GatewayRequest[];
  mood: GatewayMood;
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

/**
 * A payment gateway on loopback that answers POST /v1/orders as the gateway's REST interface documents:
 * HTTP basic authentication with the key id and secret, amounts in whole paise of at least 100,
 * currency "INR", a receipt of at most 40 characters, and the created order in reply.
 */
export async function startLoopbackGateway(keyId: string, secret: string): Promise<LoopbackGateway> {
  const expected = `Basic ${Buffer.from(`${keyId}:${secret}`).toString('base64')}`;
  const gateway: LoopbackGateway = {
    origin: '',
    requests: [],
    mood: 'normal',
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
      send(response, 200, {
        id: `order_${randomBytes(7).toString('hex')}`,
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
