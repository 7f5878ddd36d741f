import type { OrderProgress } from '../storage/orders';

export const orderStatus = { open: 0, completed: 2, cancelled: 3 } as const;

/** Delivery progress, as the app words it: placed, accepted, packed, dispatched, delivered. */
export const urbanStatus = { placed: 0, accepted: 1, packed: 2, dispatched: 3, delivered: 4 } as const;

export type StaffAction = 'accept' | 'pack' | 'dispatch' | 'deliver' | 'complete' | 'cancel';
export const staffActions: readonly StaffAction[] = [
  'accept',
  'pack',
  'dispatch',
  'deliver',
  'complete',
  'cancel',
];

/** A placed order the store still has to bring to the customer's door. */
export function isUnderway(order: OrderProgress & { paymentState: string }): boolean {
  const placed = order.paymentState === 'cash' || order.paymentState === 'paid';
  return placed && closedReason(order) === null && order.urbanStatus < urbanStatus.delivered;
}

/** Why an order is closed for any change, or null while it is open. */
export function closedReason(progress: OrderProgress): string | null {
  if (progress.status === orderStatus.cancelled) return 'This order is already cancelled';
  if (progress.status === orderStatus.completed) return 'This order is already completed';
  return null;
}

const steps: Record<Exclude<StaffAction, 'cancel'>, { from: number; to: number; past: string }> = {
  accept: { from: urbanStatus.placed, to: urbanStatus.accepted, past: 'accepted' },
  pack: { from: urbanStatus.accepted, to: urbanStatus.packed, past: 'packed' },
  dispatch: { from: urbanStatus.packed, to: urbanStatus.dispatched, past: 'dispatched' },
  deliver: { from: urbanStatus.dispatched, to: urbanStatus.delivered, past: 'delivered' },
  complete: { from: urbanStatus.delivered, to: urbanStatus.delivered, past: 'completed' },
};

const wording = ['placed', 'accepted', 'packed', 'dispatched', 'delivered'];

export function progressWord(urban: number): string {
  return wording[urban] ?? 'unknown';
}

/**
 * The order's next state after a staff action, or the reason it cannot happen. Orders move one step at a
 * time: accept → pack → dispatch (with a delivery person) → deliver → complete. The store may cancel an
 * order at any point before it is delivered.
 */
export function applyStaffAction(
  current: OrderProgress,
  action: StaffAction,
  deliveryPersonId: number | null = null,
): OrderProgress | string {
  const closed = closedReason(current);
  if (closed) return closed;
  if (action === 'cancel') {
    if (current.urbanStatus >= urbanStatus.delivered) return 'This order is already delivered';
    return { ...current, status: orderStatus.cancelled };
  }
  const step = steps[action];
  if (current.urbanStatus !== step.from) {
    return `Order is ${progressWord(current.urbanStatus)}; it cannot be ${step.past} now`;
  }
  switch (action) {
    case 'accept':
      return { ...current, accepted: 1, urbanStatus: step.to };
    case 'pack':
      return { ...current, foodReady: 1, urbanStatus: step.to };
    case 'dispatch':
      if (deliveryPersonId === null) return 'A delivery person is needed to dispatch an order';
      return { ...current, urbanStatus: step.to, deliveryPersonId };
    case 'deliver':
      return { ...current, urbanStatus: step.to };
    case 'complete':
      return { ...current, status: orderStatus.completed };
  }
}
