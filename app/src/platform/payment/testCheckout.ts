import {
  type CheckoutClient,
  type CheckoutEvents,
  type CheckoutFailure,
  type CheckoutOptions,
  type CheckoutSuccess,
  clearableEvents,
  type PaymentCheckout,
} from './types';

/** Records every checkout opened; the test reports the outcome the gateway would. */
export class FakeCheckout implements PaymentCheckout {
  readonly opened: CheckoutOptions[] = [];
  /** When set, opening fails with this message (the script did not load). */
  openFailure: string | null = null;
  #events: CheckoutEvents | null = null;

  client(events: CheckoutEvents): CheckoutClient {
    const { report, clear } = clearableEvents(events);
    this.#events = report;
    return {
      open: async (options) => {
        if (this.openFailure !== null) throw new Error(this.openFailure);
        this.opened.push(options);
      },
      clear,
    };
  }

  succeed(payment: CheckoutSuccess): void {
    this.#events?.success(payment);
  }

  fail(failure: CheckoutFailure = { code: 'BAD_REQUEST_ERROR', message: 'Payment failed' }): void {
    this.#events?.error(failure);
  }
}
