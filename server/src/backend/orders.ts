/*
 * Serves the customer's side of orders over HTTP: placing, listing, reading and cancelling them,
 * and confirming online payments. The order handlers find the signed-in customer before they call
 * OrderService, and turn the outcome it returns into a reply. Placements, cancellations and
 * payment confirmations come back as tagged unions, so their reply functions switch on kind: some
 * kinds become a 200 with a message or status, others a thrown ClientError. Placing takes the
 * longest path, since the store, customer, idempotency key and per-person limit are all settled
 * before the service is called. The payment type list needs no customer and reads the catalogue
 * directly.
 */
import {
  type CancelReply,
  cancelReply,
  gatewayMinimumPaise,
  type OrderPaymentReply,
  type OrderRefundReply,
  type OrderReply,
  orderListReply,
  orderPaymentReply,
  orderReply,
  type PaymentStatusReply,
  type PlaceOrderReply,
  paiseText,
  paymentStatusReply,
  paymentStatusRequest,
  paymentTypeListReply,
  placeOrderReply,
  placeOrderRequest,
  rupees,
} from '@mivo/protocol';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { ClientError } from '../http/errors';
import { decimalText, quantity } from '../orders/pricing';
import type {
  Cancellation,
  OrderService,
  OrderView,
  PaymentConfirmation,
  Placement,
} from '../orders/service';
import type { OrderMoney } from '../payment/orderMoney';
import { type BackendContext, customerOf, pathId, storeOf } from './context';
import { orderJson, paymentTypeJson } from './json';
import { placementGuard } from './placementLimit';
import { type BackendApp, idParams, routeSchema } from './routeSchema';

/**
 * Words the refusal of a short line by how the item is sold: items in KGS show the amount left as
 * a decimal weight, others as a plain count. The caller has already turned the stored milli amount
 * into left with quantity().
 */
function stockText(
  item: NonNullable<Extract<Placement, { kind: 'shortOfStock' }>['item']>,
  left: number,
): string {
  // Covers negative stock as well as zero, so a customer is never told that only -2 are left.
  if (left <= 0) return `${item.name} is out of stock`;
  return item.uom === 'KGS'
    ? `Only ${decimalText(left)} kg of ${item.name} is left`
    : `Only ${left} of ${item.name} left`;
}

/** A placement as the app reads it: refusals the customer can mend answer 200 with a "msg". */
export function placementReply(placement: Placement): PlaceOrderReply {
  switch (placement.kind) {
    case 'placed':
      // The amount stays in paise. When gatewayOrderId is null the razPayId key is left out
      // altogether rather than sent as null.
      return {
        orderId: placement.orderId,
        amount: placement.totalPaise,
        ...(placement.gatewayOrderId === null ? {} : { razPayId: placement.gatewayOrderId }),
      };
    // The item may be missing here, when the cart names something the store no longer has. The
    // reply therefore takes itemId from the placement and not from the item, so the app can still
    // tell which line to correct.
    case 'shortOfStock': {
      const stock = quantity(placement.availableMilli);
      const msg = placement.item
        ? stockText(placement.item, stock)
        : 'An item in your cart is no longer sold here';
      return { msg, itemId: placement.itemId, stock };
    }
    // Thrown rather than returned, so this refusal goes out as a 400 and not as a 200 with a msg:
    // there is no stock figure to bring the line down to.
    case 'badQuantity': {
      const { item } = placement;
      throw new ClientError(
        400,
        item.uom === 'KGS'
          ? `The weight of ${item.name} must be more than 0`
          : `The quantity of ${item.name} must be a whole number above 0`,
      );
    }
    case 'overLimit': {
      // Answered like a short line, so that the app brings the line down to what may be ordered.
      const { item } = placement;
      const limit = quantity(placement.limitMilli);
      const most = item.uom === 'KGS' ? `${limit} kg` : String(limit);
      return {
        msg: `You can order at most ${most} of ${item.name} at a time`,
        itemId: item.id,
        stock: limit,
      };
    }
    case 'overOpenCap':
      // The correction's fields are spread beside msg at the top level of the reply; an absent
      // correction adds no keys.
      return { msg: placement.msg, ...placement.correction };
    case 'keyReused':
      throw new ClientError(422, 'This order was already placed with other items. Please try again.');
    case 'paymentUnavailable':
      throw new ClientError(400, 'This payment method is not available');
    // The customer gets a fixed text. The placement's own reason stays on the server, where the
    // placing route logs it before calling this function.
    case 'gatewayUnavailable':
      return {
        msg: 'Online payment cannot start just now. Please try again in a moment, or pay cash on delivery.',
      };
    case 'belowGatewayMinimum':
      return { msg: `Online payment needs an order of at least ${paiseText(gatewayMinimumPaise)}` };
    case 'noAddress':
      return { msg: 'Please choose a delivery address from your address book' };
    case 'outOfReach':
      return {
        msg: 'This item cannot be shipped to your selected delivery location. Please choose a different delivery location',
      };
    case 'belowMinimum':
      return { msg: `Minimum order amount is ${rupees(placement.minimumRupees)}` };
    case 'storeClosed':
      return { msg: `${placement.storeName} is closed just now. Please try again later.` };
  }
}

/**
 * A cancellation refused because of the order's state still answers 200, with status "failed" and
 * a msg to show; only an order that is not found becomes an error, a 404.
 */
function cancellationReply(cancellation: Cancellation): CancelReply {
  switch (cancellation.kind) {
    case 'cancelled': {
      // Null means there is nothing to refund, and the sentence is dropped. The text begins with a
      // space because it is joined straight onto the end of the message.
      const refund =
        cancellation.refundPaise === null
          ? ''
          : ` The payment of ${paiseText(cancellation.refundPaise)} will be refunded.`;
      return { status: 'sucsses', msg: `Your order #${cancellation.orderId} has been cancelled.${refund}` };
    }
    case 'notFound':
      throw new ClientError(404, 'Order not found');
    case 'closed':
      return { status: 'failed', msg: cancellation.reason };
    case 'accepted':
      return {
        status: 'failed',
        msg: 'The store has already accepted this order, so it cannot be cancelled',
      };
  }
}

/**
 * Answers 200 for every outcome, so the app must read status, not the HTTP code. Both tooLate and
 * customerDeleted are "failed" although money has arrived, which is why their messages promise a
 * refund.
 */
function confirmationReply(confirmation: PaymentConfirmation): PaymentStatusReply {
  switch (confirmation.kind) {
    case 'paid':
      return { status: 'success' };
    case 'unverified':
      return { status: 'failed', msg: 'The payment could not be verified' };
    case 'tooLate':
      return {
        status: 'failed',
        msg: 'Your payment arrived after the order expired and some items have sold out. It will be refunded.',
      };
    case 'customerDeleted':
      return {
        status: 'failed',
        msg: 'This order belonged to an account that has since been deleted. Your payment will be refunded.',
      };
  }
}

/**
 * Takes a refund that exists: callers write money.refund && refundJson(...), so an order without
 * one passes its empty value on unchanged.
 */
const refundJson = (refund: NonNullable<OrderMoney['refund']>): OrderRefundReply => ({
  amount: refund.amountPaise,
  state: refund.state,
});

/** An order with how it is paid and where its payment and refund stand (keys older readers skip). */
function orderWithMoney({ order, lines, money }: OrderView): OrderReply {
  return {
    ...orderJson(order, lines),
    PayType: order.payType,
    PaymentState: money.state,
    Refund: money.refund && refundJson(money.refund),
  };
}

/** The key a placement may come with; a repeat with the same key is answered as the first was. */
function placementKeyOf(request: FastifyRequest): string | null {
  // Node gives header names in lower case, so this finds the key however the client wrote it.
  const value = request.headers['idempotency-key'];
  // The key is optional: a placement without one goes to the service with null.
  if (value === undefined) return null;
  // The pattern is anchored at both ends, so the whole value must fit: "order-12" with its 8
  // characters passes, while "order-1" with 7 or a value holding a space is refused with 400.
  if (typeof value !== 'string' || !/^[A-Za-z0-9_-]{8,100}$/.test(value)) {
    throw new ClientError(400, 'The idempotency key must be 8 to 100 letters, digits, "-" or "_"');
  }
  return value;
}

/** Placing, reading and cancelling orders, and confirming online payments. */
export async function orderRoutes(
  app: BackendApp,
  context: BackendContext,
  orders: OrderService,
): Promise<void> {
  // Awaited once while the routes are registered, because it also starts the timer that forgets
  // old counts and adds the hook that stops it on close. The handler below then reuses the one
  // guard.
  const placementAllowed = await placementGuard(app);
  app.post(
    '/',
    { schema: routeSchema(placeOrderReply, { body: placeOrderRequest }) },
    async (request, reply) => {
      const store = await storeOf(context, request);
      const customer = await customerOf(context, request);
      // Read before the guard runs, so a malformed key is refused without using up one of the
      // customer's placements for the minute. A repeat with a valid key is counted like any other
      // placement.
      const key = placementKeyOf(request);
      await placementAllowed(request, reply, customer);
      const placement = await orders.place(customer, store, request.body, key);
      if (placement.kind === 'gatewayUnavailable') {
        request.log.warn({ reason: placement.reason }, 'the gateway did not make an order');
      }
      return placementReply(placement);
    },
  );

  app.get(
    '/orders/:kind',
    { schema: routeSchema(orderListReply, { params: Type.Object({ kind: Type.String() }) }) },
    async (request) => {
      // The kind only passes through pathId; it does not narrow the list, as customerOrders is
      // given the customer alone.
      pathId(request.params.kind);
      const customer = await customerOf(context, request);
      return (await orders.customerOrders(customer)).map(orderWithMoney);
    },
  );

  app.get('/order/:id', { schema: routeSchema(orderReply, { params: idParams }) }, async (request) => {
    const customer = await customerOf(context, request);
    // The customer goes along with the id, and an empty result becomes a 404, so the reply does
    // not tell why nothing was found.
    const found = await orders.customerOrder(customer, pathId(request.params.id));
    if (!found) throw new ClientError(404, 'Order not found');
    return orderWithMoney(found);
  });

  // Any order of the customer's own, unsettled ones too: the app asks after a payment it could not confirm.
  app.get(
    '/order/:id/payment',
    { schema: routeSchema(orderPaymentReply, { params: idParams }) },
    async (request): Promise<OrderPaymentReply> => {
      const customer = await customerOf(context, request);
      const found = await orders.orderPayment(customer, pathId(request.params.id));
      if (!found) throw new ClientError(404, 'Order not found');
      // Two states are read here: paymentState reports money.state, while placed is worked out
      // from the order's own paymentState. Only "cash" and "paid" make placed true; any other
      // state leaves it false.
      const { order, money } = found;
      return {
        orderId: order.id,
        paymentState: money.state,
        amount: orders.amountOf(order),
        placed: order.paymentState === 'cash' || order.paymentState === 'paid',
        refund: money.refund && refundJson(money.refund),
      };
    },
  );

  app.get('/cancelOrder/:id', { schema: routeSchema(cancelReply, { params: idParams }) }, async (request) => {
    const customer = await customerOf(context, request);
    return cancellationReply(await orders.cancel(customer, pathId(request.params.id)));
  });

  // Public: the online payment type carries only the gateway's public key id.
  app.get(
    '/payType/:type',
    { schema: routeSchema(paymentTypeListReply, { params: Type.Object({ type: Type.String() }) }) },
    async (request) =>
      (await context.storage.catalogue.paymentTypes(pathId(request.params.type))).map((paymentType) =>
        paymentTypeJson(paymentType, context.gatewayKeyId),
      ),
  );

  app.post(
    '/razorpay/status',
    { schema: routeSchema(paymentStatusReply, { body: paymentStatusRequest }) },
    async (request) => {
      const customer = await customerOf(context, request);
      return confirmationReply(await orders.confirmPayment(customer, request.body));
    },
  );
}
