import type { Storage } from '../storage/index';
import type { RefundOutcome, RefundRecord } from '../storage/refunds';
import { DueRunner } from './dueRunner';
import { type Refunder, RefundRefused } from './types';

export interface RefundJobOptions {
  /** The first retry waits this long, each later one twice as long as the one before, up to `retryMaxMs`. */
  retryBaseMs: number;
  retryMaxMs: number;
  /** How often the job looks for due refunds besides being woken. */
  everyMs: number;
  /** Told of every attempt that did not finish its refund, and of a run that failed (names no secret). */
  onTrouble: (problem: string, refund?: RefundRecord) => void;
}

export const refundJobDefaults = { retryBaseMs: 30_000, retryMaxMs: 6 * 60 * 60_000, everyMs: 10_000 };

/** Refunds asked for in one run; the rest wait for the next. */
const batchSize = 20;

/**
 * Makes the refunds the database holds: each due row is sent to the gateway (or, once the gateway has
 * taken it, asked about) until the gateway reports it processed or refuses it. The state lives in the
 * rows, so a restart goes on where the last process stopped, and a row is claimed before its call, so
 * two runs (or two servers on one database) never work on the same refund at once.
 */
export class RefundJob {
  private readonly runner: DueRunner;

  constructor(
    private readonly storage: Storage,
    private readonly gateway: Refunder,
    private readonly options: RefundJobOptions,
  ) {
    this.runner = new DueRunner(
      () => this.runDue(),
      options.everyMs,
      (error) => options.onTrouble(`the refund run failed: ${String(error)}`),
    );
  }

  /** Works on what is due now, then every `everyMs`. */
  start(): void {
    this.runner.start();
  }

  /** A run soon: a refund was just asked for. A run under way runs once more when it ends. */
  wake(): void {
    this.runner.wake();
  }

  /** Stops the timer and waits for the attempt under way (the rest stay due for the next start). */
  stop(): Promise<void> {
    return this.runner.stop();
  }

  /** Works on every refund due at `now` (ms), one at a time. */
  async runDue(now: number = Date.now()): Promise<void> {
    for (const refund of await this.storage.refunds.due(now, batchSize)) {
      if (this.runner.stopping) return;
      await this.attempt(refund, now);
    }
  }

  private delayAfter(attempts: number): number {
    const { retryBaseMs, retryMaxMs } = this.options;
    return Math.min(retryMaxMs, retryBaseMs * 2 ** Math.min(attempts - 1, 30));
  }

  private async attempt(refund: RefundRecord, now: number): Promise<void> {
    const retryAt = now + this.delayAfter(refund.attempts + 1);
    if (!(await this.storage.refunds.claim(refund, retryAt, now))) return;
    let outcome: RefundOutcome;
    try {
      const answer =
        refund.gatewayRefundId === null
          ? await this.gateway.refund({
              paymentId: refund.paymentId,
              amountPaise: refund.amountPaise,
              idempotencyKey: refund.idempotencyKey,
              notes: { order: String(refund.orderId), reason: refund.reason },
            })
          : await this.gateway.refundStatus(refund.paymentId, refund.gatewayRefundId);
      outcome = {
        state: answer.status,
        gatewayRefundId: answer.id,
        lastError: answer.status === 'failed' ? 'the gateway reports the refund failed' : null,
        // The gateway took it but has not finished: ask again later.
        nextAttemptAt: answer.status === 'pending' ? retryAt : null,
      };
    } catch (error) {
      const problem = error instanceof Error ? error.message : String(error);
      outcome =
        error instanceof RefundRefused
          ? { state: 'failed', gatewayRefundId: null, lastError: problem, nextAttemptAt: null }
          : { state: 'pending', gatewayRefundId: null, lastError: problem, nextAttemptAt: retryAt };
    }
    await this.storage.refunds.record(refund.id, outcome, now);
    if (outcome.lastError !== null) this.options.onTrouble(outcome.lastError, refund);
  }
}
