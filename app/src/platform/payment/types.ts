/** What the customer fills in before paying; every value is a text. */
export interface CheckoutPrefill {
  name: string;
  contact: string;
  email: string;
  /** "upi", "card" or "netbanking". */
  method: string;
}

/** The checkout options, keys in the order they are built. Amounts are whole paise. */
export interface CheckoutOptions {
  /** Seconds the checkout stays open. */
  timeout: number;
  'theme.color': string;
  /** The gateway's public key id. */
  key: string;
  amount: number;
  currency: string;
  name: string;
  description: string;
  retry: { enabled: boolean; max_count: number };
  send_sms_hash: boolean;
  /** The gateway order reference the backend created. */
  order_id: string;
  prefill: CheckoutPrefill;
}

/** A payment the gateway took; a field it did not send is null. */
export interface CheckoutSuccess {
  paymentId: string | null;
  orderId: string | null;
  signature: string | null;
}

/** A payment that failed, or a checkout the customer closed. */
export interface CheckoutFailure {
  code: string;
  message: string;
}

export interface CheckoutEvents {
  success(payment: CheckoutSuccess): void;
  error(failure: CheckoutFailure): void;
}

/** One screen's checkout: its handlers stay registered until `clear`. */
export interface CheckoutClient {
  /** Opens the checkout sheet; rejects with a message for the customer when it cannot open. */
  open(options: CheckoutOptions): Promise<void>;
  /** Removes the handlers: nothing is reported after this. */
  clear(): void;
}

export interface PaymentCheckout {
  client(events: CheckoutEvents): CheckoutClient;
}

/** What the customer is told when the checkout's code could not be had. */
export const checkoutUnavailable =
  'The payment page could not be opened. Please check your connection and try again.';

/** The error code of a checkout the customer closed without paying. */
export const checkoutClosedCode = 'PAYMENT_CANCELLED';

/** `events` as a client reports them: nothing gets through once `clear` has been called. */
export function clearableEvents(events: CheckoutEvents): { report: CheckoutEvents; clear(): void } {
  let active = true;
  return {
    report: {
      success: (payment) => active && events.success(payment),
      error: (failure) => active && events.error(failure),
    },
    clear: () => {
      active = false;
    },
  };
}
