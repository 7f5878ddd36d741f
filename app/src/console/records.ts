import type { Static } from 'typebox';
import * as Type from 'typebox';

// The order queue's records as the console's order endpoints send them.

const deliveryPerson = Type.Object({ name: Type.String(), mobile: Type.String() });

export const staffOrderReply = Type.Object({
  id: Type.Integer(),
  store: Type.String(),
  storeName: Type.String(),
  placedAt: Type.String(),
  customer: Type.Object({
    name: Type.Union([Type.String(), Type.Null()]),
    phone: Type.Union([Type.String(), Type.Null()]),
  }),
  address: Type.String(),
  note: Type.String(),
  payment: Type.String(),
  state: Type.Union([Type.Literal('open'), Type.Literal('completed'), Type.Literal('cancelled')]),
  progress: Type.String(),
  totalText: Type.String(),
  lines: Type.Array(
    Type.Object({
      item: Type.String(),
      qty: Type.Number(),
      uom: Type.String(),
      /** The line's picture on the image host, when the item has one. */
      imageId: Type.Optional(Type.Union([Type.String(), Type.Null()])),
    }),
  ),
  deliveryPerson: Type.Union([deliveryPerson, Type.Null()]),
});
export type StaffOrder = Static<typeof staffOrderReply>;
export const staffOrderList = Type.Array(staffOrderReply);

export const staffRefundReply = Type.Object({
  id: Type.Integer(),
  orderId: Type.Integer(),
  amountText: Type.String(),
  reason: Type.String(),
  state: Type.String(),
  attempts: Type.Integer(),
  lastError: Type.Union([Type.String(), Type.Null()]),
  createdAt: Type.String(),
});
export type StaffRefund = Static<typeof staffRefundReply>;
export const staffRefundList = Type.Array(staffRefundReply);

/** The steps the store takes an order through, in order, and cancellation. */
export type OrderAction = 'accept' | 'pack' | 'dispatch' | 'deliver' | 'complete' | 'cancel';

const nextStep: Record<string, OrderAction> = {
  placed: 'accept',
  accepted: 'pack',
  packed: 'dispatch',
  dispatched: 'deliver',
  delivered: 'complete',
};

/** The step that moves an open order on, or null for a closed one. */
export function nextAction(order: Pick<StaffOrder, 'state' | 'progress'>): OrderAction | null {
  return order.state === 'open' ? (nextStep[order.progress] ?? null) : null;
}

/** Whether the store may still cancel the order: open and not yet at the customer's door. */
export function cancellable(order: Pick<StaffOrder, 'state' | 'progress'>): boolean {
  return order.state === 'open' && order.progress !== 'delivered';
}

/** A new order: placed and not yet accepted. */
export const isNew = (order: Pick<StaffOrder, 'state' | 'progress'>): boolean =>
  order.state === 'open' && order.progress === 'placed';
