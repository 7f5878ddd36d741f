import type { Settings } from '../../config';
import { createLocalCheckout } from './local';
import { createGatewayCheckout, type GatewaySheetConstructor } from './production';
import type { PaymentCheckout } from './types';

/** The checkout the settings choose: the gateway's own in production, the in-app stand-in otherwise. */
export function createPaymentCheckout(settings: Settings): PaymentCheckout {
  if (settings.services.payment === 'production') {
    return createGatewayCheckout(() => ({
      scriptUrl: settings.checkoutScriptUrl,
      sheet: () => (window as unknown as { Razorpay?: GatewaySheetConstructor }).Razorpay,
    }));
  }
  return createLocalCheckout(() => settings.localServicesBase);
}

export * from './types';
