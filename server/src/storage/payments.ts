import { DueRows } from './dueRows';
import type { Sql } from './engine/sql';

/** A payment's status as the gateway reports it, in the order it can move. */
export type PaymentStatus = 'failed' | 'authorized' | 'captured';

/** How far a status has come, as SQL over `column`: a report only ever moves it further. */
const progress = (column: string) =>
  `CASE ${column} WHEN 'captured' THEN 2 WHEN 'authorized' THEN 1 ELSE 0 END`;

export interface PaymentRecord {
  id: string;
  gatewayOrderId: string;
  amountPaise: number;
  status: PaymentStatus;
}

/** An online order the settling job still asks the gateway about. */
export interface PaymentCheck {
  orderId: number;
  gatewayOrderId: string;
  attempts: number;
  /** ms; null once the order is settled or its window has passed. */
  nextCheckAt: number | null;
  /** ms; after this the gateway no longer authorises a late payment. */
  endsAt: number;
  lastError: string | null;
}

const paymentColumns = 'id, gateway_order_id AS gatewayOrderId, amount_paise AS amountPaise, status';
const checkColumns = `order_id AS orderId, gateway_order_id AS gatewayOrderId, attempts,
  next_check_at AS nextCheckAt, ends_at AS endsAt, last_error AS lastError`;

/** What the gateway reported of the online orders' payments, and the settling job's own rows. */
export class PaymentStore {
  private readonly ofOrdersQuery: string;
  private readonly checks: DueRows<PaymentCheck>;

  constructor(private readonly sql: Sql) {
    this.checks = new DueRows(sql, 'payment_checks', 'order_id', 'next_check_at', checkColumns);
    this.ofOrdersQuery = `SELECT p.id, p.gateway_order_id AS gatewayOrderId, p.amount_paise AS amountPaise, p.status
      FROM payments p JOIN ${sql.dialect.jsonTexts('?')} j ON j.value = p.gateway_order_id
      ORDER BY p.created_at, p.id`;
  }

  /**
   * Keeps what the gateway reported of a payment and hands back what is kept. A report older than one
   * already kept (failed after captured, say: webhooks come in any order) leaves the status as it is;
   * the test is part of the write, so reports arriving at once on two servers cannot move it back.
   */
  async report(payment: PaymentRecord, now: number = Date.now()): Promise<PaymentRecord> {
    await this.sql.run(
      `INSERT INTO payments (id, gateway_order_id, amount_paise, status, created_at, updated_at)
       VALUES (@id, @gatewayOrderId, @amountPaise, @status, @at, @at)
       ON CONFLICT (id) DO UPDATE SET status = excluded.status, updated_at = excluded.updated_at
       WHERE ${progress('excluded.status')} > ${progress('payments.status')}`,
      { ...payment, at: new Date(now).toISOString() },
    );
    const kept = await this.sql.get<PaymentRecord>(`SELECT ${paymentColumns} FROM payments WHERE id = ?`, [
      payment.id,
    ]);
    return kept ?? payment;
  }

  /** The payments kept of these gateway orders, oldest first. */
  async ofGatewayOrders(gatewayOrderIds: readonly string[]): Promise<PaymentRecord[]> {
    if (gatewayOrderIds.length === 0) return [];
    return this.sql.all<PaymentRecord>(this.ofOrdersQuery, [JSON.stringify(gatewayOrderIds)]);
  }

  /** Starts asking the gateway about an online order at `next`, until `ends` (both ms). */
  async watch(
    orderId: number,
    gatewayOrderId: string,
    next: number,
    ends: number,
    now: number = Date.now(),
  ): Promise<void> {
    await this.sql.run(
      `INSERT INTO payment_checks (order_id, gateway_order_id, next_check_at, ends_at, updated_at)
       VALUES (@orderId, @gatewayOrderId, @next, @ends, @at)
       ON CONFLICT (order_id) DO NOTHING`,
      { orderId, gatewayOrderId, next, ends, at: new Date(now).toISOString() },
    );
  }

  async check(orderId: number): Promise<PaymentCheck | undefined> {
    return this.sql.get<PaymentCheck>(`SELECT ${checkColumns} FROM payment_checks WHERE order_id = ?`, [
      orderId,
    ]);
  }

  /** Checks due at `now` (ms), the longest waiting first. */
  due(now: number, limit: number): Promise<PaymentCheck[]> {
    return this.checks.due(now, limit);
  }

  /**
   * Takes a due check for one look-up: counts it and moves its next check to `next`, so that a process
   * that dies meanwhile leaves it due again then. Of the servers that read it due, one takes it; false
   * for the others.
   */
  claim(check: PaymentCheck, next: number, now: number = Date.now()): Promise<boolean> {
    return this.checks.claim(check.orderId, check.nextCheckAt, next, now);
  }

  /** What the last look-up ran into (null: it got its answer); the check stays due as claimed. */
  async note(orderId: number, error: string | null, now: number = Date.now()): Promise<void> {
    await this.sql.run(
      'UPDATE payment_checks SET last_error = @error, updated_at = @at WHERE order_id = @orderId',
      {
        orderId,
        error,
        at: new Date(now).toISOString(),
      },
    );
  }

  /** No more checks of the order: settled, or its window passed (`error` says why, when not settled). */
  async finish(orderId: number, error: string | null = null, now: number = Date.now()): Promise<void> {
    await this.sql.run(
      `UPDATE payment_checks SET next_check_at = NULL, last_error = @error, updated_at = @at
       WHERE order_id = @orderId`,
      { orderId, error, at: new Date(now).toISOString() },
    );
  }

  /**
   * Records a webhook event; false when it was recorded before (a redelivery). Inside a transaction, a
   * second server recording the same event waits for the first one's commit and is told false.
   */
  async addEvent(id: string, event: string, now: number = Date.now()): Promise<boolean> {
    const changed = await this.sql.run(
      'INSERT INTO gateway_events (id, event, received_at) VALUES (?, ?, ?) ON CONFLICT (id) DO NOTHING',
      [id, event, now],
    );
    return changed === 1;
  }

  /** Forgets the events received at `before` (ms) or earlier; returns how many. */
  async forgetEvents(before: number): Promise<number> {
    return this.sql.run('DELETE FROM gateway_events WHERE received_at <= ?', [before]);
  }
}
