import type { Storage } from '../storage/index';
import type { PaymentCheck } from '../storage/payments';
import { DueRunner } from './dueRunner';
import type { GatewayPayment, PaymentLookup } from './types';

/** What the settling job needs of the orders. */
export interface PaymentSettler {
  /** Keeps what the gateway reports of a payment, and settles a captured one. */
  paymentReported(payment: GatewayPayment): Promise<void>;
  /** Whether the online order of this gateway order needs no more asking about. */
  isSettled(gatewayOrderId: string): Promise<boolean>;
}

export interface SettleJobOptions {
  /** How long after each look-up the next one waits; the last one repeats. */
  delaysMs: readonly number[];
  /** How often the job looks for due checks besides being woken. */
  everyMs: number;
  /** Told of every look-up that failed, and of a run that failed (names no secret). */
  onTrouble: (problem: string, check?: PaymentCheck) => void;
}

const minute = 60_000;

/** Often at first, while a payment is most likely; then hourly. */
export const settleJobDefaults = {
  delaysMs: [1, 2, 5, 15, 30, 60].map((minutes) => minutes * minute),
  everyMs: 15_000,
};

/** The gateway authorises a late payment for up to three days after it was made. */
export const lateAuthorisationMs = 3 * 24 * 60 * minute;

/** Checks done in one run; the rest wait for the next. */
const batchSize = 20;

/**
 * Asks the gateway about every online order not settled yet, until it is settled or the gateway can no
 * longer authorise a payment of it: a payment the app never reported (the phone died, the network
 * dropped) is found and settled here. Each check's next time and attempts are rows of the database, so
 * a restart goes on where the last process stopped; a row is claimed before its look-up, so two runs
 * (or two servers on one database) never settle one order at once.
 */
export class SettleJob {
  private readonly runner: DueRunner;

  constructor(
    private readonly storage: Storage,
    private readonly gateway: PaymentLookup,
    private readonly settler: PaymentSettler,
    private readonly options: SettleJobOptions,
  ) {
    this.runner = new DueRunner(
      () => this.runDue(),
      options.everyMs,
      (error) => options.onTrouble(`the settling run failed: ${String(error)}`),
    );
  }

  start(): void {
    this.runner.start();
  }

  stop(): Promise<void> {
    return this.runner.stop();
  }

  /** When a new check should first run, `now` being when its order was made (ms). */
  firstCheckAt(now: number): number {
    return now + this.delayAfter(0);
  }

  /** Works on every check due at `now` (ms), one at a time. */
  async runDue(now: number = Date.now()): Promise<void> {
    for (const check of await this.storage.payments.due(now, batchSize)) {
      if (this.runner.stopping) return;
      await this.attempt(check, now);
    }
  }

  private delayAfter(attempts: number): number {
    const { delaysMs } = this.options;
    return delaysMs[Math.min(attempts, delaysMs.length - 1)] ?? 60 * minute;
  }

  private async attempt(check: PaymentCheck, now: number): Promise<void> {
    const payments = this.storage.payments;
    if (!(await payments.claim(check, now + this.delayAfter(check.attempts + 1), now))) return;
    // Settled meanwhile by the app's report or a webhook: nothing to ask.
    if (await this.settler.isSettled(check.gatewayOrderId)) return payments.finish(check.orderId);
    const windowOver = now >= check.endsAt;
    let found: GatewayPayment[];
    try {
      found = await this.gateway.orderPayments(check.gatewayOrderId);
    } catch (error) {
      const problem = error instanceof Error ? error.message : String(error);
      this.options.onTrouble(problem, check);
      if (windowOver) await payments.finish(check.orderId, problem, now);
      else await payments.note(check.orderId, problem, now);
      return;
    }
    for (const payment of found) await this.settler.paymentReported(payment);
    if (await this.settler.isSettled(check.gatewayOrderId)) await payments.finish(check.orderId, null, now);
    else if (windowOver) await payments.finish(check.orderId, 'no payment was captured in time', now);
    else await payments.note(check.orderId, null, now);
  }
}
