import type { PaymentStatusReply } from '@mivo/protocol';
import { Common } from '../../../classes/common';
import type { CheckoutSuccess } from '../../../platform/payment/types';
import type { BackendClient, BackendResult } from '../../../services/backend';
import { settlePauseMs } from './pauses';
import type { PaymentPhase } from './paymentMethodsView';

/** Pauses before each new question when the backend gave no answer; growing, so a busy server recovers. */
export const retryPausesMs = [2000, 4000, 8000] as const;

export type Verification = 'confirmed' | 'refused' | 'unanswered';

export interface VerificationHooks {
  onPhase: (phase: PaymentPhase) => void;
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Each value as text; one the gateway did not send is written "null". */
function statusBody(paid: CheckoutSuccess) {
  return {
    orderId: String(paid.orderId),
    paymentId: String(paid.paymentId),
    verifyHash: String(paid.signature),
  };
}

type Answer = 'success' | 'refused' | 'none';

/** A server error, even one with words, may pass: only a reply or a 4xx is a definite answer. */
function answerOf(result: BackendResult<PaymentStatusReply>): Answer {
  if (result.kind === 'reply') {
    if (result.value.status === 'success') return 'success';
    if (result.value.msg !== '') Common.toast(result.value.msg);
    return 'refused';
  }
  if (result.kind === 'refused' && result.status < 500) {
    if (result.message) Common.toast(result.message);
    return 'refused';
  }
  return 'none';
}

/**
 * Asks the backend to confirm a payment the gateway took. While no answer comes (no reply, a
 * dropped connection, a server error) it asks again after growing pauses, telling the customer
 * that the payment is being confirmed; a definite refusal ends it at once. It goes on when the page
 * has gone meanwhile: money taken must not end without an order.
 */
export async function confirmPayment(
  backend: BackendClient,
  paid: CheckoutSuccess,
  hooks: VerificationHooks,
): Promise<Verification> {
  hooks.onPhase('loading');
  await pause(settlePauseMs);
  for (let attempt = 0; ; attempt += 1) {
    hooks.onPhase('confirming');
    const answer = answerOf(await backend.payStatus(statusBody(paid)));
    if (answer === 'success') return 'confirmed';
    if (answer === 'refused') {
      hooks.onPhase('ready');
      return 'refused';
    }
    const wait = retryPausesMs[attempt];
    if (wait === undefined) break;
    await pause(wait);
  }
  hooks.onPhase('unconfirmed');
  return 'unanswered';
}
