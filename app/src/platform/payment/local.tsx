import { nav } from '../../navigation/navigator';
import type { SheetChoice } from './localSheet';
import {
  type CheckoutFailure,
  type CheckoutOptions,
  type CheckoutSuccess,
  checkoutClosedCode,
  checkoutUnavailable,
  clearableEvents,
  type PaymentCheckout,
} from './types';

interface GatewayError {
  error?: { code?: unknown; description?: unknown };
}

const unreachable: CheckoutFailure = {
  code: 'NETWORK_ERROR',
  message: 'The payment could not be completed. Please check your connection.',
};

function failureOf(body: GatewayError): CheckoutFailure {
  const { code, description } = body.error ?? {};
  return {
    code: typeof code === 'string' ? code : 'BAD_REQUEST_ERROR',
    message: typeof description === 'string' ? description : 'Payment failed',
  };
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

type Outcome = { paid: CheckoutSuccess } | { failed: CheckoutFailure };

/** Asks the server's gateway stand-in to pay or fail the gateway order; what it said. */
async function settle(base: string, options: CheckoutOptions, choice: SheetChoice): Promise<Outcome> {
  let response: Response;
  let body: Record<string, unknown>;
  try {
    response = await fetch(`${base}local/payment/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        razPayId: options.order_id,
        amount: options.amount,
        outcome: choice === 'pay' ? 'success' : 'failure',
      }),
    });
    body = (await response.json()) as Record<string, unknown>;
  } catch {
    return { failed: unreachable };
  }
  if (!response.ok || body.razorpay_payment_id === undefined)
    return { failed: failureOf(body as GatewayError) };
  return {
    paid: {
      paymentId: text(body.razorpay_payment_id),
      orderId: text(body.razorpay_order_id),
      signature: text(body.razorpay_signature),
    },
  };
}

/**
 * The checkout for development: an in-app sheet that shows what would be charged and pays (or
 * fails) through the server's gateway stand-in, so the signature the backend checks is the real
 * one. Closing the sheet is reported as the gateway reports a dismissed checkout: an error.
 */
export function createLocalCheckout(base: () => string): PaymentCheckout {
  return {
    client(events) {
      const { report, clear } = clearableEvents(events);
      return {
        async open(options) {
          // The sheet's code comes when the customer first pays, not with the app's start.
          const { LocalCheckoutSheet } = await import('./localSheet').catch(() => {
            throw new Error(checkoutUnavailable);
          });
          // One choice per sheet. The sheet stays until the stand-in has answered, so the page
          // under it offers no second payment meanwhile; a sheet closed after the choice has no say.
          let chosen = false;
          const choose = async (choice: SheetChoice, close: () => void) => {
            if (chosen) return;
            chosen = true;
            const outcome = await settle(base(), options, choice);
            close();
            if ('paid' in outcome) report.success(outcome.paid);
            else report.error(outcome.failed);
          };
          void nav
            .showBottomSheet<void>(
              (close) => (
                <LocalCheckoutSheet
                  options={options}
                  choose={(choice) => void choose(choice, close)}
                  close={close}
                />
              ),
              { dismissible: true, radius: 16 },
            )
            .then(() => {
              if (!chosen) report.error({ code: checkoutClosedCode, message: 'Payment cancelled' });
            });
        },
        clear,
      };
    },
  };
}
