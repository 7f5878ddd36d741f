import { loadScript } from '../socialSignIn/loadScript';
import {
  type CheckoutEvents,
  type CheckoutFailure,
  type CheckoutOptions,
  checkoutClosedCode,
  checkoutUnavailable,
  clearableEvents,
  type PaymentCheckout,
} from './types';

/** What the gateway's checkout script puts on the page, as far as the app uses it. */
export interface GatewaySheet {
  open(): void;
  on(event: 'payment.failed', handler: (response: { error?: Record<string, unknown> }) => void): void;
}
export type GatewaySheetConstructor = new (options: Record<string, unknown>) => GatewaySheet;

export interface GatewayCheckoutSettings {
  scriptUrl: string;
  /** The constructor the script defines once it has run. */
  sheet: () => GatewaySheetConstructor | undefined;
  load?: (url: string) => Promise<void>;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function failureOf(error: Record<string, unknown> | undefined): CheckoutFailure {
  return {
    code: text(error?.code) ?? 'BAD_REQUEST_ERROR',
    message: text(error?.description) ?? 'Payment failed',
  };
}

/**
 * Our options in the script's own shape, with the outcome handed to `events`. With retries on, a
 * failed attempt leaves the sheet open for the next one, so a failure is told only when the customer
 * closes the sheet; a payment taken after it still counts.
 */
function sheetOptions(
  options: CheckoutOptions,
  events: CheckoutEvents,
  lastFailure: () => CheckoutFailure | null,
): Record<string, unknown> {
  const { 'theme.color': color, ...rest } = options;
  let paid = false;
  return {
    ...rest,
    theme: { color },
    handler: (response: Record<string, unknown>) => {
      paid = true;
      events.success({
        paymentId: text(response.razorpay_payment_id),
        orderId: text(response.razorpay_order_id),
        signature: text(response.razorpay_signature),
      });
    },
    modal: {
      ondismiss: () => {
        if (!paid) events.error(lastFailure() ?? { code: checkoutClosedCode, message: 'Payment cancelled' });
      },
    },
  };
}

/** The gateway's own checkout, its script loaded from the settings the first time the customer pays. */
export function createGatewayCheckout(settings: () => GatewayCheckoutSettings): PaymentCheckout {
  return {
    client(events) {
      const { report, clear } = clearableEvents(events);
      return {
        async open(options) {
          const { scriptUrl, sheet, load = loadScript } = settings();
          try {
            await load(scriptUrl);
          } catch {
            throw new Error(checkoutUnavailable);
          }
          const Sheet = sheet();
          if (!Sheet) throw new Error(checkoutUnavailable);
          let failure: CheckoutFailure | null = null;
          const opened = new Sheet(sheetOptions(options, report, () => failure));
          opened.on('payment.failed', (response) => {
            failure = failureOf(response.error);
          });
          opened.open();
        },
        clear,
      };
    },
  };
}
