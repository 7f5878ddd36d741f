import { randomBytes } from 'node:crypto';
import { DueRows } from './dueRows';
import type { Sql } from './engine/sql';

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
  private readonly ofOrdersQuery: string;
  private readonly attempts: DueRows<RefundRecord>;

  constructor(private readonly sql: Sql) {
    this.attempts = new DueRows(sql, 'refunds', 'id', 'next_attempt_at', columns);
    this.ofOrdersQuery = `SELECT ${columns} FROM refunds
      WHERE order_id IN (SELECT j.value FROM ${sql.dialect.jsonInts('?')} j) ORDER BY id`;
  }

  /**
   * Records that a payment must be refunded, due at once; a payment already recorded keeps its first
   * refund (whatever the reason), which is handed back. Two servers asking at once make one row: the
   * second insert waits for the first one's commit and does nothing.
   */
  async request(refund: NewRefund, now: number = Date.now()): Promise<RefundRecord> {
    const key = `mivo-refund-${randomBytes(16).toString('hex')}`;
    await this.sql.run(
      `INSERT INTO refunds (payment_id, order_id, amount_paise, reason, state, idempotency_key, next_attempt_at,
         created_at, updated_at)
       VALUES (@paymentId, @orderId, @amountPaise, @reason, 'pending', @key, @now, @at, @at)
       ON CONFLICT (payment_id) DO NOTHING`,
      { ...refund, key, now, at: new Date(now).toISOString() },
    );
    const row = await this.ofPayment(refund.paymentId);
    if (!row) throw new Error('refund row missing after insert');
    return row;
  }

  async ofPayment(paymentId: string): Promise<RefundRecord | undefined> {
    return this.sql.get<RefundRecord>(`SELECT ${columns} FROM refunds WHERE payment_id = ?`, [paymentId]);
  }

  /** Refunds the job should work on at `now` (ms), the longest waiting first. */
  due(now: number, limit: number): Promise<RefundRecord[]> {
    return this.attempts.due(now, limit);
  }

  /**
   * Takes a due refund for one attempt: counts it and moves its next attempt to `next`, so that a
   * process that dies during the attempt leaves it due again then. Of the servers that read it due,
   * one takes it; false for the others.
   */
  claim(refund: RefundRecord, next: number, now: number = Date.now()): Promise<boolean> {
    return this.attempts.claim(refund.id, refund.nextAttemptAt, next, now);
  }

  /** Writes what an attempt found; a refund already processed or failed stays as it is. */
  async record(id: number, outcome: RefundOutcome, now: number = Date.now()): Promise<void> {
    await this.sql.run(
      `UPDATE refunds SET state = @state, gateway_refund_id = COALESCE(@gatewayRefundId, gateway_refund_id),
         last_error = @lastError, next_attempt_at = @nextAttemptAt, updated_at = @at
       WHERE id = @id AND state = 'pending'`,
      { ...outcome, id, at: new Date(now).toISOString() },
    );
  }

  /** The refunds asked for these orders, grouped by order id, oldest first. */
  async ofOrders(orderIds: readonly number[]): Promise<Map<number, RefundRecord[]>> {
    const byOrder = new Map<number, RefundRecord[]>(orderIds.map((id) => [id, []]));
    if (orderIds.length === 0) return byOrder;
    for (const refund of await this.sql.all<RefundRecord>(this.ofOrdersQuery, [JSON.stringify(orderIds)]))
      byOrder.get(refund.orderId)?.push(refund);
    return byOrder;
  }

  /** The newest refunds: of every store, or of the orders of one store. */
  async newest(limit: number, store: string | null = null): Promise<RefundRecord[]> {
    return store === null
      ? this.sql.all<RefundRecord>(`SELECT ${columns} FROM refunds ORDER BY id DESC LIMIT ?`, [limit])
      : this.sql.all<RefundRecord>(
          `SELECT ${columns} FROM refunds
           WHERE (SELECT o.store_uid FROM orders o WHERE o.id = refunds.order_id) = ? ORDER BY id DESC LIMIT ?`,
          [store, limit],
        );
  }
}
