import type { Db } from './database';

/** A payment's status as the gateway reports it, in the order it can move. */
export type PaymentStatus = 'failed' | 'authorized' | 'captured';
const progress: Record<PaymentStatus, number> = { failed: 0, authorized: 1, captured: 2 };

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

const checkColumns = `order_id AS orderId, gateway_order_id AS gatewayOrderId, attempts,
  next_check_at AS nextCheckAt, ends_at AS endsAt, last_error AS lastError`;

/** What the gateway reported of the online orders' payments, and the settling job's own rows. */
export class PaymentStore {
  private readonly q;

  constructor(db: Db) {
    this.q = {
      payment: db.prepare<[string], PaymentRecord>(
        `SELECT id, gateway_order_id AS gatewayOrderId, amount_paise AS amountPaise, status
         FROM payments WHERE id = ?`,
      ),
      upsert: db.prepare<[PaymentRecord & { at: string }]>(
        `INSERT INTO payments (id, gateway_order_id, amount_paise, status, created_at, updated_at)
         VALUES (@id, @gatewayOrderId, @amountPaise, @status, @at, @at)
         ON CONFLICT (id) DO UPDATE SET status = excluded.status, updated_at = excluded.updated_at`,
      ),
      ofOrders: db.prepare<[string], PaymentRecord>(
        `SELECT p.id, p.gateway_order_id AS gatewayOrderId, p.amount_paise AS amountPaise, p.status
         FROM payments p JOIN json_each(?) j ON j.value = p.gateway_order_id ORDER BY p.created_at, p.id`,
      ),
      watch: db.prepare<
        [{ orderId: number; gatewayOrderId: string; next: number; ends: number; at: string }]
      >(
        `INSERT INTO payment_checks (order_id, gateway_order_id, next_check_at, ends_at, updated_at)
         VALUES (@orderId, @gatewayOrderId, @next, @ends, @at)
         ON CONFLICT (order_id) DO NOTHING`,
      ),
      check: db.prepare<[number], PaymentCheck>(
        `SELECT ${checkColumns} FROM payment_checks WHERE order_id = ?`,
      ),
      due: db.prepare<[number, number], PaymentCheck>(
        `SELECT ${checkColumns} FROM payment_checks WHERE next_check_at IS NOT NULL AND next_check_at <= ?
         ORDER BY next_check_at LIMIT ?`,
      ),
      claim: db.prepare<[{ orderId: number; seen: number; next: number; at: string }]>(
        `UPDATE payment_checks SET attempts = attempts + 1, next_check_at = @next, updated_at = @at
         WHERE order_id = @orderId AND next_check_at = @seen`,
      ),
      note: db.prepare<[{ orderId: number; error: string | null; at: string }]>(
        'UPDATE payment_checks SET last_error = @error, updated_at = @at WHERE order_id = @orderId',
      ),
      finish: db.prepare<[{ orderId: number; error: string | null; at: string }]>(
        `UPDATE payment_checks SET next_check_at = NULL, last_error = @error, updated_at = @at
         WHERE order_id = @orderId`,
      ),
      addEvent: db.prepare<[string, string, number]>(
        'INSERT INTO gateway_events (id, event, received_at) VALUES (?, ?, ?) ON CONFLICT (id) DO NOTHING',
      ),
      forgetEvents: db.prepare<[number]>('DELETE FROM gateway_events WHERE received_at <= ?'),
    };
  }

  /**
   * Keeps what the gateway reported of a payment (inside the caller's write). A report older than one
   * already kept (failed after captured, say: webhooks come in any order) leaves the status as it is.
   */
  report(payment: PaymentRecord, now: number = Date.now()): PaymentRecord {
    const known = this.q.payment.get(payment.id);
    if (known && progress[known.status] >= progress[payment.status]) return known;
    this.q.upsert.run({ ...payment, at: new Date(now).toISOString() });
    return payment;
  }

  /** The payments kept of these gateway orders, oldest first. */
  ofGatewayOrders(gatewayOrderIds: readonly string[]): PaymentRecord[] {
    return gatewayOrderIds.length === 0 ? [] : this.q.ofOrders.all(JSON.stringify(gatewayOrderIds));
  }

  /** Starts asking the gateway about an online order at `next`, until `ends` (both ms). */
  watch(orderId: number, gatewayOrderId: string, next: number, ends: number, now: number = Date.now()): void {
    this.q.watch.run({ orderId, gatewayOrderId, next, ends, at: new Date(now).toISOString() });
  }

  check(orderId: number): PaymentCheck | undefined {
    return this.q.check.get(orderId);
  }

  /** Checks due at `now` (ms), the longest waiting first. */
  due(now: number, limit: number): PaymentCheck[] {
    return this.q.due.all(now, limit);
  }

  /**
   * Takes a due check for one look-up: counts it and moves its next check to `next`, so that a process
   * that dies meanwhile leaves it due again then. False when another run took it first.
   */
  claim(check: PaymentCheck, next: number, now: number = Date.now()): boolean {
    if (check.nextCheckAt === null) return false;
    const at = new Date(now).toISOString();
    return this.q.claim.run({ orderId: check.orderId, seen: check.nextCheckAt, next, at }).changes === 1;
  }

  /** What the last look-up ran into (null: it got its answer); the check stays due as claimed. */
  note(orderId: number, error: string | null, now: number = Date.now()): void {
    this.q.note.run({ orderId, error, at: new Date(now).toISOString() });
  }

  /** No more checks of the order: settled, or its window passed (`error` says why, when not settled). */
  finish(orderId: number, error: string | null = null, now: number = Date.now()): void {
    this.q.finish.run({ orderId, error, at: new Date(now).toISOString() });
  }

  /** Records a webhook event; false when it was recorded before (a redelivery). */
  addEvent(id: string, event: string, now: number = Date.now()): boolean {
    return this.q.addEvent.run(id, event, now).changes === 1;
  }

  /** Forgets the events received at `before` (ms) or earlier; returns how many. */
  forgetEvents(before: number): number {
    return this.q.forgetEvents.run(before).changes;
  }
}
