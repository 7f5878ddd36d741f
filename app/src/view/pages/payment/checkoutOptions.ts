import { mivoColors } from '../../../classes/style/colors';
import type { CheckoutOptions } from '../../../platform/payment/types';

export type MethodKind = 'upi' | 'card' | 'netbanking';

/** Seconds the checkout stays open before it gives up. */
export const checkoutTimeoutSec = 180;

/** The smallest amount the gateway takes, in paise. */
export const minimumGatewayPaise = 100;

export interface CheckoutRequest {
  /** The gateway order reference of the placed order. */
  orderId: string;
  contact: string;
  method: MethodKind;
  email: string;
  name: string;
  key: string;
  /** Whole paise, as the gateway order holds them. */
  amountPaise: number;
}

/** Whether the backend's amount can open a checkout: whole paise, at least the gateway's minimum. */
export function isGatewayAmount(amount: unknown): amount is number {
  return typeof amount === 'number' && Number.isSafeInteger(amount) && amount >= minimumGatewayPaise;
}

/** The options the checkout opens with, keys in the order the gateway sheet reads them. */
export function checkoutOptions(request: CheckoutRequest): CheckoutOptions {
  return {
    timeout: checkoutTimeoutSec,
    // The sheet's buttons carry white labels too: the action green reads on them.
    'theme.color': mivoColors.green,
    key: request.key,
    amount: request.amountPaise,
    currency: 'INR',
    name: 'MIVO Dorva Window',
    description: 'Bringing fresh & organic food to you',
    retry: { enabled: true, max_count: 2 },
    send_sms_hash: true,
    order_id: request.orderId,
    prefill: {
      name: request.name,
      contact: request.contact,
      email: request.email,
      method: request.method,
    },
  };
}
