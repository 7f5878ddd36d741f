import { gatewayMinimumPaise } from '@mivo/protocol';
import { readJsonWithin } from './boundedReply';
import { isObject, paymentEntity } from './entities';
import type { ReceiptFor } from './receipt';
import { isPaymentSignature } from './signature';
import {
  type Gateway,
  type GatewayOrder,
  type GatewayPayment,
  type GatewayRefund,
  GatewayUnavailable,
  type PaymentLookup,
  type Refunder,
  RefundRefused,
  type RefundRequest,
  receiptMaxLength,
} from './types';

export interface RestGatewaySettings {
  /** The gateway's API origin, e.g. "https://api.razorpay.com". */
  apiBase: string;
  keyId: string;
  secret: string;
  /** How long one request may take before the gateway counts as unreachable. */
  timeoutMs: number;
}

function errorCode(body: unknown): string {
  return isObject(body) && isObject(body.error) ? String(body.error.code) : 'no error code';
}

/** Statuses after which the same request may well work: not signed in, timed out, in progress, busy. */
const retryable = new Set([401, 408, 409, 429]);
const refundStates: readonly string[] = ['pending', 'processed', 'failed'];

/** A refund reply as the gateway documents it; a refusal of the refund itself is final. */
function refundFrom({ response, body }: { response: Response; body: unknown }): GatewayRefund {
  if (response.ok) {
    if (
      isObject(body) &&
      typeof body.id === 'string' &&
      body.id !== '' &&
      refundStates.includes(String(body.status))
    ) {
      return { id: body.id, status: body.status as GatewayRefund['status'] };
    }
    throw new GatewayUnavailable('the gateway answered with a refund that does not match');
  }
  if (response.status >= 400 && response.status < 500 && !retryable.has(response.status)) {
    const description = isObject(body) && isObject(body.error) ? String(body.error.description ?? '') : '';
    throw new RefundRefused(`${response.status} ${errorCode(body)}: ${description.slice(0, 200)}`);
  }
  throw new GatewayUnavailable(`the gateway did not make the refund: ${response.status} ${errorCode(body)}`);
}

/**
 * The payment gateway's REST interface under HTTP basic authentication (key id and secret): orders are
 * created with POST /v1/orders, their payments looked up, and refunds made and followed; a payment the
 * app reports is checked by its signature, which needs no call.
 */
export class RestGateway implements Gateway, Refunder, PaymentLookup {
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
    const { response, body } = await this.call('POST', '/v1/orders', {
      amount: amountPaise,
      currency: 'INR',
      receipt,
    });
    if (!response.ok) {
      throw new GatewayUnavailable(`the gateway refused the order: ${response.status} ${errorCode(body)}`);
    }
    // Only an order for exactly this amount may be handed to the customer's checkout.
    if (!isObject(body) || typeof body.id !== 'string' || body.id === '' || body.amount !== amountPaise) {
      throw new GatewayUnavailable('the gateway answered with an order that does not match');
    }
    return { id: body.id, amount: amountPaise, currency: String(body.currency), receipt };
  }

  /** POST /v1/payments/{id}/refund with the refund's idempotency key, so that a retry never refunds twice. */
  async refund(request: RefundRequest): Promise<GatewayRefund> {
    const path = `/v1/payments/${encodeURIComponent(request.paymentId)}/refund`;
    const body = { amount: request.amountPaise, speed: 'normal', notes: request.notes };
    return refundFrom(
      await this.call('POST', path, body, { 'x-refund-idempotency': request.idempotencyKey }),
    );
  }

  /** GET /v1/refunds/{id}: how far a refund the gateway took has come. */
  async refundStatus(_paymentId: string, refundId: string): Promise<GatewayRefund> {
    return refundFrom(await this.call('GET', `/v1/refunds/${encodeURIComponent(refundId)}`));
  }

  /** GET /v1/orders/{id}/payments: every payment attempt of a gateway order, as a collection. */
  async orderPayments(gatewayOrderId: string): Promise<GatewayPayment[]> {
    const { response, body } = await this.call(
      'GET',
      `/v1/orders/${encodeURIComponent(gatewayOrderId)}/payments`,
    );
    if (!response.ok) {
      throw new GatewayUnavailable(
        `the gateway did not list the payments: ${response.status} ${errorCode(body)}`,
      );
    }
    if (!isObject(body) || !Array.isArray(body.items)) {
      throw new GatewayUnavailable('the gateway answered with a payment list that does not match');
    }
    // Only this order's payments count, whatever else a reply might carry.
    return body.items
      .map(paymentEntity)
      .filter((payment): payment is GatewayPayment => payment?.orderId === gatewayOrderId);
  }

  /** One request under basic authentication; no answer, or one past the size bound, is a failed call. */
  private async call(
    method: 'GET' | 'POST',
    path: string,
    body?: object,
    headers: Record<string, string> = {},
  ): Promise<{ response: Response; body: unknown }> {
    try {
      const response = await fetch(new URL(path, this.settings.apiBase), {
        method,
        headers: {
          authorization: this.#authorization,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          ...headers,
        },
        body: body === undefined ? null : JSON.stringify(body),
        signal: AbortSignal.timeout(this.settings.timeoutMs),
      });
      return { response, body: await readJsonWithin(response) };
    } catch (error) {
      throw new GatewayUnavailable(`the gateway could not be reached (${(error as Error).name})`);
    }
  }

  verify(orderId: string, paymentId: string, signature: string): boolean {
    return isPaymentSignature(this.settings.secret, orderId, paymentId, signature);
  }
}
