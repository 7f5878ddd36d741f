import { gatewayMinimumPaise } from '@mivo/protocol';
import { readJsonWithin } from './boundedReply';
import type { ReceiptFor } from './receipt';
import { isPaymentSignature } from './signature';
import { type Gateway, type GatewayOrder, GatewayUnavailable, receiptMaxLength } from './types';

export interface RestGatewaySettings {
  /** The gateway's API origin, e.g. "https://api.razorpay.com". */
  apiBase: string;
  keyId: string;
  secret: string;
  /** How long one request may take before the gateway counts as unreachable. */
  timeoutMs: number;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The payment gateway's REST interface: orders are created with POST /v1/orders under HTTP basic
 * authentication (key id and secret); payments are checked by their signature, which needs no call.
 */
export class RestGateway implements Gateway {
  readonly #authorization: string;

  constructor(
    private readonly settings: RestGatewaySettings,
    private readonly receiptFor: ReceiptFor,
  ) {
    this.#authorization = `Basic ${Buffer.from(`${settings.keyId}:${settings.secret}`).toString('base64')}`;
  }

  async createOrder(amountPaise: number, orderId: number): Promise<GatewayOrder> {
    const receipt = this.receiptFor(orderId);
    if (!Number.isInteger(amountPaise) || amountPaise < gatewayMinimumPaise) {
      throw new GatewayUnavailable(`the gateway takes whole paise of at least ${gatewayMinimumPaise}`);
    }
    if (receipt.length > receiptMaxLength) throw new GatewayUnavailable('the receipt is too long');
    let response: Response;
    let body: unknown;
    try {
      response = await fetch(new URL('/v1/orders', this.settings.apiBase), {
        method: 'POST',
        headers: { authorization: this.#authorization, 'content-type': 'application/json' },
        body: JSON.stringify({ amount: amountPaise, currency: 'INR', receipt }),
        signal: AbortSignal.timeout(this.settings.timeoutMs),
      });
      body = await readJsonWithin(response);
    } catch (error) {
      throw new GatewayUnavailable(`the gateway could not be reached (${(error as Error).name})`);
    }
    if (!response.ok) {
      const code = isObject(body) && isObject(body.error) ? String(body.error.code) : 'no error code';
      throw new GatewayUnavailable(`the gateway refused the order: ${response.status} ${code}`);
    }
    // Only an order for exactly this amount may be handed to the customer's checkout.
    if (!isObject(body) || typeof body.id !== 'string' || body.id === '' || body.amount !== amountPaise) {
      throw new GatewayUnavailable('the gateway answered with an order that does not match');
    }
    return { id: body.id, amount: amountPaise, currency: String(body.currency), receipt };
  }

  verify(orderId: string, paymentId: string, signature: string): boolean {
    return isPaymentSignature(this.settings.secret, orderId, paymentId, signature);
  }
}
