import { randomBytes } from 'node:crypto';
import type { Db } from './database';

/** Why a payment goes back to the customer. */
export type RefundReason =
  | 'customerCancelled'
  | 'storeCancelled'
  | 'paidTooLate'
  | 'paidTwice'
  | 'customerDeleted';

export type RefundState = 'pending' | 'processed' | 'failed';

export interface NewRefund {
  paymentId: string;
  orderId: number;
  amountPaise: number;
  reason: RefundReason;
}

export interface RefundRecord extends NewRefund {
  id: number;
  state: RefundState;
  /** Sent with every request for this refund, so that a repeated request never refunds again. */
  idempotencyKey: string;
  attempts: number;
  /** When the refund job next works on the row (ms); null once the refund is processed or failed. */
  nextAttemptAt: number | null;
  gatewayRefundId: string | null;
  lastError: string | null;
  createdAt: string;
  updatedAt: string;
}

/** What one attempt found out. */
export interface RefundOutcome {
  state: RefundState;
  gatewayRefundId: string | null;
  lastError: string | null;
  nextAttemptAt: number | null;
}

const columns = `id, payment_id AS paymentId, order_id AS orderId, amount_paise AS amountPaise, reason, state,
  idempotency_key AS idempotencyKey, attempts, next_attempt_at AS nextAttemptAt,
  gateway_refund_id AS gatewayRefundId, last_error AS lastError, created_at AS createdAt, updated_at AS updatedAt`;

export class RefundStore {
  private readonly q;

  constructor(db: Db) {
    this.q = {
      insert: db.prepare<[NewRefund & { key: string; now: number; at: string }]>(
        `INSERT INTO refunds (payment_id, order_id, amount_paise, reason, state, idempotency_key, next_attempt_at,
           created_at, updated_at)
         VALUES (@paymentId, @orderId, @amountPaise, @reason, 'pending', @key, @now, @at, @at)
         ON CONFLICT (payment_id) DO NOTHING`,
      ),
      ofPayment: db.prepare<[string], RefundRecord>(`SELECT ${columns} FROM refunds WHERE payment_id = ?`),
      due: db.prepare<[number, number], RefundRecord>(
        `SELECT ${columns} FROM refunds WHERE next_attempt_at IS NOT NULL AND next_attempt_at <= ?
         ORDER BY next_attempt_at LIMIT ?`,
      ),
      claim: db.prepare<[{ id: number; seen: number; next: number; at: string }]>(
        `UPDATE refunds SET attempts = attempts + 1, next_attempt_at = @next, updated_at = @at
         WHERE id = @id AND next_attempt_at = @seen`,
      ),
      record: db.prepare<[RefundOutcome & { id: number; at: string }]>(
        `UPDATE refunds SET state = @state, gateway_refund_id = COALESCE(@gatewayRefundId, gateway_refund_id),
           last_error = @lastError, next_attempt_at = @nextAttemptAt, updated_at = @at
         WHERE id = @id AND state = 'pending'`,
      ),
      ofOrders: db.prepare<[string], RefundRecord>(
        `SELECT ${columns} FROM refunds WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY id`,
      ),
      newest: db.prepare<[number], RefundRecord>(`SELECT ${columns} FROM refunds ORDER BY id DESC LIMIT ?`),
    };
  }

  /**
   * Records that a payment must be refunded, due at once; a payment already recorded keeps its first
   * refund (whatever the reason), which is handed back.
   */
  request(refund: NewRefund, now: number = Date.now()): RefundRecord {
    const key = `mivo-refund-${randomBytes(16).toString('hex')}`;
    this.q.insert.run({ ...refund, key, now, at: new Date(now).toISOString() });
    const row = this.q.ofPayment.get(refund.paymentId);
    if (!row) throw new Error('refund row missing after insert');
    return row;
  }

  ofPayment(paymentId: string): RefundRecord | undefined {
    return this.q.ofPayment.get(paymentId);
  }

  /** Refunds the job should work on at `now` (ms), the longest waiting first. */
  due(now: number, limit: number): RefundRecord[] {
    return this.q.due.all(now, limit);
  }

  /**
   * Takes a due refund for one attempt: counts it and moves its next attempt to `next`, so that a
   * process that dies during the attempt leaves it due again then. False when another run took it first.
   */
  claim(refund: RefundRecord, next: number, now: number = Date.now()): boolean {
    if (refund.nextAttemptAt === null) return false;
    const at = new Date(now).toISOString();
    return this.q.claim.run({ id: refund.id, seen: refund.nextAttemptAt, next, at }).changes === 1;
  }

  /** Writes what an attempt found; a refund already processed or failed stays as it is. */
  record(id: number, outcome: RefundOutcome, now: number = Date.now()): void {
    this.q.record.run({ ...outcome, id, at: new Date(now).toISOString() });
  }

  /** The refunds asked for these orders, grouped by order id, oldest first. */
  ofOrders(orderIds: readonly number[]): Map<number, RefundRecord[]> {
    const byOrder = new Map<number, RefundRecord[]>(orderIds.map((id) => [id, []]));
    for (const refund of this.q.ofOrders.all(JSON.stringify(orderIds)))
      byOrder.get(refund.orderId)?.push(refund);
    return byOrder;
  }

  newest(limit: number): RefundRecord[] {
    return this.q.newest.all(limit);
  }
}
