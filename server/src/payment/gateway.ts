/*
 * Keeps orders, payments and refunds in the server's own storage and answers as a payment gateway
 * would. An order made by createOrder is settled by pay, which records a payment, and a refund
 * then draws on a captured payment. The writes of pay and refund run inside a storage transaction
 * and hand back what they made, and webhooks are built from that after the transaction has
 * returned. Payments and refunds are tied to their order by the references generated here, and
 * amounts are in paise throughout.
 */
import { randomInt } from 'node:crypto';
import { gatewayMinimumPaise } from '@mivo/protocol';
import { RetryTransaction } from '../storage/engine/sql';
import type { GatewayOrderRecord, GatewayPaymentRecord, GatewayRefundRecord } from '../storage/gateway';
import type { Storage } from '../storage/index';
import type { ReceiptFor } from './receipt';
import { isPaymentSignature, paymentSignature, webhookSignature } from './signature';
import {
  type Gateway,
  type GatewayPayment,
  type GatewayRefund,
  type PaymentLookup,
  type Refunder,
  RefundRefused,
  type RefundRequest,
  receiptMaxLength,
} from './types';

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * Appends 14 random characters to the prefix, so 'pay_' gives an 18-character id. randomInt
 * excludes its upper bound, so the index runs from 0 to 61, and 62^14 (about 1.2e25) combinations
 * make a repeat very unlikely.
 */
function reference(prefix: string): string {
  let id = prefix;
  for (let i = 0; i < 14; i++) id += alphabet[randomInt(alphabet.length)];
  return id;
}

/**
 * A refused request carries 404 or 400, but a payment that was tried and failed carries status 200
 * with ok false, so callers must look at ok and not at the status alone.
 */
export type PayOutcome =
  | { ok: true; razorpay_order_id: string; razorpay_payment_id: string; razorpay_signature: string }
  | { ok: false; status: number; error: { code: string; description: string } };

/** Where the stand-in sends its webhooks: the raw body and the headers the gateway sends with it. */
export interface WebhookTarget {
  /**
   * Signs webhook bodies; checkout signatures use the gateway's own secret, passed separately to
   * the constructor.
   */
  secret: string;
  /**
   * Called from a setImmediate callback that nothing awaits, so an implementation must handle its
   * own failures.
   */
  deliver(rawBody: string, headers: Record<string, string>): void;
}

/**
 * The payment gateway as this server stands in for it: order references, a pay-or-fail step for the
 * app's local checkout sheet, payment signatures (hex HMAC-SHA256 of "order id|payment id"), the
 * look-up of an order's payments, refunds, which it makes at once and refuses where the gateway would,
 * and the gateway's webhooks for each of them.
 */
export class PaymentGateway implements Gateway, Refunder, PaymentLookup {
  /**
   * With webhooks left null, payments and refunds work the same but announce nothing.
   */
  constructor(
    private readonly storage: Storage,
    private readonly secret: string,
    private readonly receiptFor: ReceiptFor,
    private readonly webhooks: WebhookTarget | null = null,
  ) {}

  /**
   * The orderId is the app's own number and serves only to make the receipt; later calls use the
   * returned record's id. The checks come before the write, so a refused amount or receipt stores
   * nothing.
   */
  async createOrder(amountPaise: number, orderId: number): Promise<GatewayOrderRecord> {
    const receipt = this.receiptFor(orderId);
    // The gateway's own rules, so that development refuses what production would.
    if (!Number.isInteger(amountPaise) || amountPaise < gatewayMinimumPaise)
      throw new Error(`gateway amount must be whole paise of at least ${gatewayMinimumPaise}`);
    if (receipt.length > receiptMaxLength) throw new Error('gateway receipt is too long');
    const order: GatewayOrderRecord = {
      id: reference('order_'),
      amount: amountPaise,
      currency: 'INR',
      receipt,
      status: 'created',
      createdAt: new Date().toISOString(),
    };
    await this.storage.gateway.addOrder(order);
    return order;
  }

  order(id: string): Promise<GatewayOrderRecord | undefined> {
    return this.storage.gateway.order(id);
  }

  /** `amount`, when the checkout sends it, must be the order's own: the gateway refuses any other. */
  async pay(orderId: string, outcome: 'success' | 'failure', amount?: number): Promise<PayOutcome> {
    // The answer for an order whose status can no longer change, returned below when the
    // conditional status write reports false.
    const paid: PayOutcome = {
      ok: false,
      status: 400,
      error: { code: 'BAD_REQUEST_ERROR', description: 'This order has already been paid' },
    };
    // The write may be run again, so what it made is its result; its webhooks go out once committed.
    const { result, made } = await this.storage.transaction(
      async (
        tx,
      ): Promise<{
        result: PayOutcome;
        made?: { order: GatewayOrderRecord; payment: GatewayPaymentRecord };
      }> => {
        const order = await tx.gateway.order(orderId);
        if (!order)
          return {
            result: {
              ok: false,
              status: 404,
              error: { code: 'BAD_REQUEST_ERROR', description: 'No such order' },
            },
          };
        // Leaving the amount out skips this check, but 0 is still compared. For an order of 64900
        // paise, 64900 passes and 649 is refused.
        if (amount !== undefined && amount !== order.amount) {
          return {
            result: {
              ok: false,
              status: 400,
              error: { code: 'BAD_REQUEST_ERROR', description: 'The amount does not match the order' },
            },
          };
        }
        // This conditional write decides whether the attempt counts, and it comes before
        // addPayment so that an order already paid gains no further payment record.
        if (!(await tx.gateway.setStatusUnlessPaid(orderId, outcome === 'failure' ? 'attempted' : 'paid')))
          return { result: paid };
        const payment: GatewayPaymentRecord = {
          id: reference('pay_'),
          orderId,
          status: outcome === 'failure' ? 'failed' : 'captured',
          createdAt: new Date().toISOString(),
        };
        await tx.gateway.addPayment(payment);
        // Set only once a payment has been recorded, so the refusals above lead to no webhooks.
        const made = { order, payment };
        // A failed payment is returned, not thrown, so that the transaction still commits the
        // 'attempted' status and the failed payment record.
        if (outcome === 'failure') {
          return {
            made,
            result: {
              ok: false,
              status: 200,
              error: { code: 'BAD_REQUEST_ERROR', description: 'Payment failed. No money was taken.' },
            },
          };
        }
        return {
          made,
          result: {
            ok: true,
            razorpay_order_id: orderId,
            razorpay_payment_id: payment.id,
            razorpay_signature: this.sign(orderId, payment.id),
          },
        };
      },
    );
    if (made) this.paymentEvents(made);
    return result;
  }

  /** The webhooks the gateway sends for a payment under automatic capture, or for a failed one. */
  private paymentEvents({
    order,
    payment,
  }: {
    order: GatewayOrderRecord;
    payment: GatewayPaymentRecord;
  }): void {
    // The status is a parameter because one captured payment is reported first as authorized and
    // then as captured. Times are stored as ISO text and sent as whole seconds, hence the division
    // by 1000.
    const entity = (status: string) => ({
      id: payment.id,
      entity: 'payment',
      amount: order.amount,
      currency: order.currency,
      status,
      order_id: order.id,
      method: 'upi',
      captured: status === 'captured',
      ...(status === 'failed'
        ? { error_code: 'BAD_REQUEST_ERROR', error_description: 'Payment failed. No money was taken.' }
        : {}),
      created_at: Math.floor(Date.parse(payment.createdAt) / 1000),
    });
    if (payment.status === 'failed') {
      this.send('payment.failed', { payment: { entity: entity('failed') } });
      return;
    }
    // setImmediate callbacks run in the order they were queued, so deliver is called for
    // authorized, then captured, then order.paid.
    this.send('payment.authorized', { payment: { entity: entity('authorized') } });
    this.send('payment.captured', { payment: { entity: entity('captured') } });
    this.send('order.paid', {
      payment: { entity: entity('captured') },
      order: {
        entity: {
          id: order.id,
          entity: 'order',
          amount: order.amount,
          amount_paid: order.amount,
          amount_due: 0,
          currency: order.currency,
          receipt: order.receipt,
          status: 'paid',
          created_at: Math.floor(Date.parse(order.createdAt) / 1000),
        },
      },
    });
  }

  /** Sends a signed webhook soon, as the gateway sends it: later, not within the reply. */
  private send(event: string, payload: Record<string, { entity: object }>): void {
    // The local constant keeps the null check valid inside the callback below.
    const target = this.webhooks;
    if (!target) return;
    // The signature covers this exact text, so the same string must be delivered; serialising the
    // payload again could change its bytes.
    const rawBody = JSON.stringify({
      entity: 'event',
      account_id: 'acc_MivoLocal00001',
      event,
      contains: Object.keys(payload),
      payload,
      created_at: Math.floor(Date.now() / 1000),
    });
    const headers = {
      'content-type': 'application/json',
      'x-razorpay-signature': webhookSignature(target.secret, rawBody),
      'x-razorpay-event-id': reference('evt_'),
    };
    setImmediate(() => target.deliver(rawBody, headers));
  }

  /**
   * An unknown order gives an empty list, just like an order nobody has tried to pay. Failed
   * payments are listed too, and the amount comes from the order because payment records hold
   * none.
   */
  async orderPayments(gatewayOrderId: string): Promise<GatewayPayment[]> {
    const order = await this.storage.gateway.order(gatewayOrderId);
    if (!order) return [];
    return (await this.storage.gateway.paymentsOf(gatewayOrderId)).map((payment) => ({
      id: payment.id,
      orderId: order.id,
      amount: order.amount,
      status: payment.status,
    }));
  }

  /**
   * Repeating a request with the same key returns the first refund and sends no second webhook.
   */
  async refund(request: RefundRequest): Promise<GatewayRefund> {
    const { refund, made } = await this.storage.transaction((tx) => this.makeRefund(tx, request));
    if (made) {
      this.send('refund.processed', {
        refund: {
          entity: {
            id: refund.id,
            entity: 'refund',
            amount: refund.amount,
            currency: 'INR',
            payment_id: refund.paymentId,
            status: refund.status,
            created_at: Math.floor(Date.parse(refund.createdAt) / 1000),
          },
        },
      });
    }
    return { id: refund.id, status: refund.status };
  }

  /** The refund the request makes, or the one an earlier request with its key made (`made` false). */
  private async makeRefund(
    tx: Storage,
    { paymentId, amountPaise, idempotencyKey }: RefundRequest,
  ): Promise<{ refund: GatewayRefundRecord; made: boolean }> {
    // Refunds of one payment, from any server, are weighed one after another.
    const held = await tx.gateway.holdPayment(paymentId);
    // Looked up before the payment's balance is checked, so a retry of a full refund gets its
    // earlier result instead of being refused because nothing is left.
    const earlier = await tx.gateway.refundByKey(idempotencyKey);
    if (earlier) {
      if (earlier.paymentId !== paymentId || earlier.amount !== amountPaise) {
        throw new RefundRefused('400 BAD_REQUEST_ERROR: Different request with the same idempotency key');
      }
      return { refund: earlier, made: false };
    }
    // A payment that could not be held is treated as unknown.
    const payment = held ? await tx.gateway.payment(paymentId) : undefined;
    if (!payment) throw new RefundRefused('400 BAD_REQUEST_ERROR: The id provided does not exist');
    if (payment.status !== 'captured') {
      throw new RefundRefused('400 BAD_REQUEST_ERROR: Only captured payments can be refunded');
    }
    // If the order is missing the captured amount counts as 0, so the balance check below refuses
    // the refund.
    const captured = (await tx.gateway.order(payment.orderId))?.amount ?? 0;
    if (!Number.isInteger(amountPaise) || amountPaise < 100) {
      throw new RefundRefused('400 BAD_REQUEST_ERROR: The amount must be at least INR 1.00');
    }
    // Partial refunds add up: with 64900 captured and 60000 already refunded, 4900 is accepted and
    // 4901 refused. The hold taken above keeps two refunds from both spending the same remainder.
    if (amountPaise > captured - (await tx.gateway.refundedOf(paymentId))) {
      throw new RefundRefused(
        '400 BAD_REQUEST_ERROR: The refund amount is more than what is left of the payment',
      );
    }
    const refund: GatewayRefundRecord = {
      id: reference('rfnd_'),
      paymentId,
      amount: amountPaise,
      idempotencyKey,
      status: 'processed',
      createdAt: new Date().toISOString(),
    };
    // The key was taken meanwhile for another payment: the write again finds that refund.
    if (!(await tx.gateway.addRefund(refund))) throw new RetryTransaction('refund idempotency key taken');
    return { refund, made: true };
  }

  /**
   * A refund that exists but belongs to another payment is refused exactly like an unknown one.
   */
  async refundStatus(paymentId: string, refundId: string): Promise<GatewayRefund> {
    const refund = await this.storage.gateway.refund(refundId);
    if (!refund || refund.paymentId !== paymentId) {
      throw new RefundRefused('400 BAD_REQUEST_ERROR: The id provided does not exist');
    }
    return { id: refund.id, status: refund.status };
  }

  sign(orderId: string, paymentId: string): string {
    return paymentSignature(this.secret, orderId, paymentId);
  }

  /**
   * Checks against the same secret that sign uses, so a signature returned by pay verifies for its
   * own pair of ids.
   */
  verify(orderId: string, paymentId: string, signature: string): boolean {
    return isPaymentSignature(this.secret, orderId, paymentId, signature);
  }
}
