import type { Settings } from '../../config';
import { createLocalCheckout } from './local';
import { createGatewayCheckout, type GatewaySheetConstructor } from './production';
import type { PaymentCheckout } from './types';

/**
 * The checkout the settings choose: the gateway's own in production, the in-app stand-in otherwise.
 * A build for production decides here, where the bundler sees the constant, so it carries no sheet.
 */
export function createPaymentCheckout(settings: Settings): PaymentCheckout {
  if (import.meta.env.VITE_PAYMENT === 'production' || settings.services.payment === 'production') {
    return createGatewayCheckout(() => ({
      scriptUrl: settings.checkoutScriptUrl,
      sheet: () => (window as unknown as { Razorpay?: GatewaySheetConstructor }).Razorpay,
    }));
  }
  return createLocalCheckout(() => settings.localServicesBase);
}

export * from './types';
