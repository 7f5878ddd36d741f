import type { Settings } from '../../config';
import type { GatewaySheetConstructor } from './production';
import { type CheckoutClient, checkoutUnavailable, type PaymentCheckout } from './types';

/**
 * A checkout whose code is fetched when the customer first pays, so that no start of the app carries it.
 * A fetch that fails (offline) says so and is tried again at the next payment.
 */
export function fetchedOnFirstPayment(load: () => Promise<PaymentCheckout>): PaymentCheckout {
  let fetched: Promise<PaymentCheckout> | null = null;
  return {
    client(events) {
      let cleared = false;
      let client: CheckoutClient | null = null;
      return {
        async open(options) {
          fetched ??= load().catch((error: unknown) => {
            fetched = null;
            throw error;
          });
          let checkout: PaymentCheckout;
          try {
            checkout = await fetched;
          } catch {
            throw new Error(checkoutUnavailable);
          }
          // The screen went while the code was on its way.
          if (cleared) return;
          client ??= checkout.client(events);
          await client.open(options);
        },
        clear() {
          cleared = true;
          client?.clear();
        },
      };
    },
  };
}

/**
 * The checkout the settings choose: the gateway's own in production, the in-app stand-in otherwise.
 * A build for production decides here, where the bundler sees the constant, so it carries no sheet.
 */
export function createPaymentCheckout(settings: Settings): PaymentCheckout {
  if (import.meta.env.VITE_PAYMENT === 'production' || settings.services.payment === 'production') {
    return fetchedOnFirstPayment(() =>
      import('./production').then(({ createGatewayCheckout }) =>
        createGatewayCheckout(() => ({
          scriptUrl: settings.checkoutScriptUrl,
          sheet: () => (window as unknown as { Razorpay?: GatewaySheetConstructor }).Razorpay,
        })),
      ),
    );
  }
  return fetchedOnFirstPayment(() =>
    import('./local').then(({ createLocalCheckout }) =>
      createLocalCheckout(() => settings.localServicesBase),
    ),
  );
}

export * from './types';
