import {
  distanceKm,
  gatewayMinimumPaise,
  type PaymentStatusRequest,
  type PlaceOrderRequest,
  payTypes,
} from '@mivo/protocol';
import { moneyOf, type OrderMoney } from '../payment/orderMoney';
import { lateAuthorisationMs, type PaymentSettler, settleJobDefaults } from '../payment/settleJob';
import type { Gateway, GatewayPayment } from '../payment/types';
import type { StoreItem, StoreRecord } from '../storage/catalogue';
import type { CustomerRecord } from '../storage/customers';
import type { Storage } from '../storage/index';
import type { OrderLineRecord, OrderRecord } from '../storage/orders';
import type { RefundReason, RefundRecord } from '../storage/refunds';
import { addressSnapshotText, forgottenAddressText } from './addressSnapshot';
import { lineLimitMilli } from './limits';
import { defaultOpenOrderCaps, type OpenOrderCaps, type OverOpenCap, overOpenCap } from './openOrderCaps';
import { placementFingerprint } from './placementFingerprint';
import { chargePaise, deliveryCharge, lineAmountPaise, quantityMilli } from './pricing';
import { closedReason, isUnderway, orderStatus, urbanStatus } from './progress';

/** What became of a placement; prices and amounts the customer sent play no part in it. */
export type Placement =
  | { kind: 'placed'; orderId: number; totalPaise: number; gatewayOrderId: string | null }
  /** One line is short: what is left of it (a line no longer sold is short of everything). */
  | { kind: 'shortOfStock'; itemId: number; item: StoreItem | null; availableMilli: number }
  | { kind: 'badQuantity'; item: StoreItem }
  /** One line asks for more than any one order may take of an item. */
  | { kind: 'overLimit'; item: StoreItem; limitMilli: number }
  | OverOpenCap
  /** The placement's key was first used for a placement that asked for something else. */
  | { kind: 'keyReused' }
  | { kind: 'paymentUnavailable' }
  /** The gateway did not make the order's payment; the order was let go. `reason` is for the log. */
  | { kind: 'gatewayUnavailable'; reason: string }
  | { kind: 'noAddress' }
  /** Online payment of less than the gateway takes. */
  | { kind: 'belowGatewayMinimum' }
  | { kind: 'outOfReach' }
  | { kind: 'belowMinimum'; minimumRupees: number };

/** What became of a verified payment; `tooLate` and `customerDeleted` payments are refunded. */
export type PaymentConfirmation =
  | { kind: 'paid' }
  | { kind: 'unverified' }
  | { kind: 'tooLate' }
  | { kind: 'customerDeleted' };

/** Deleting a customer waits until no order of theirs is on its way (it needs the address). */
export type Deletion = { kind: 'deleted' } | { kind: 'orderUnderway'; orderId: number };

export type Cancellation =
  | { kind: 'cancelled'; orderId: number; refundPaise: number | null }
  | { kind: 'notFound' }
  | { kind: 'closed'; reason: string }
  | { kind: 'accepted' };

type PlaceOrderBody = Pick<
  PlaceOrderRequest,
  'DeilveryAddressId' | 'PayType' | 'PayId' | 'CartList' | 'Note'
>;

const ordersListLimit = 200;

/** How long a placement's key answers a repeat with the first placement. */
export const placementKeyMs = 24 * 60 * 60 * 1000;

/** An order written and holding its stock; an online one still needs its gateway order. */
interface Reserved {
  kind: 'reserved';
  orderId: number;
  totalPaise: number;
  online: boolean;
}

/** Thrown inside a write to undo it when a line is short of stock. */
class StockShortage extends Error {
  constructor(
    readonly item: StoreItem,
    readonly availableMilli: number,
  ) {
    super('stock shortage');
  }
}

/** A payment confirmed after its order expired and its items sold out: nothing is placed. */
class PaymentTooLate extends Error {}

/** Account deletion keeps a customer row with orders as `deleted:<id>`, the uid freed for a new sign-in. */
function isDeletedCustomer(order: OrderRecord): boolean {
  return order.customerUid === `deleted:${order.customerId}`;
}

interface PricedLine {
  item: StoreItem;
  qtyMilli: number;
  amountPaise: number;
}

/** An order with its lines and where its money stands. */
export interface OrderView {
  order: OrderRecord;
  lines: OrderLineRecord[];
  money: OrderMoney;
}

/**
 * Orders: placement (prices, charges and stock decided here, never by the client), payments verified
 * or reported by the gateway, cancellation and the release of unpaid online orders.
 */
export class OrderService implements PaymentSettler {
  /** Gateway orders being made, by order id: a repeat that arrives meanwhile waits for the same one. */
  private readonly opening = new Map<number, Promise<Placement>>();

  constructor(
    private readonly storage: Storage,
    private readonly gateway: Gateway,
    private readonly paymentTimeoutMs: number,
    /** Called once a write that asked for a refund has committed, so that the refund goes out at once. */
    private readonly refundAsked: () => void = () => {},
    private readonly openCaps: OpenOrderCaps = defaultOpenOrderCaps,
  ) {}

  /**
   * Places an order. With a key, a repeat of the placement within a day (its reply was lost, say) is
   * answered as the first one was and places nothing more. Concurrent placements share one commit.
   */
  async place(
    customer: CustomerRecord,
    store: StoreRecord,
    body: PlaceOrderBody,
    key: string | null = null,
  ): Promise<Placement> {
    const reserved = await this.storage.batched(() => this.reserve(customer, store, body, key));
    if (reserved.kind !== 'reserved') return reserved;
    const { orderId, totalPaise } = reserved;
    if (!reserved.online) return { kind: 'placed', orderId, totalPaise, gatewayOrderId: null };
    const order = this.storage.orders.own(customer.id, orderId);
    if (order?.gatewayOrderId)
      return { kind: 'placed', orderId, totalPaise, gatewayOrderId: order.gatewayOrderId };
    if (order?.paymentState !== 'pending') {
      return { kind: 'gatewayUnavailable', reason: 'the order was let go before its payment was made' };
    }
    let opening = this.opening.get(orderId);
    if (!opening) {
      opening = this.openPayment(customer, orderId, totalPaise, key).finally(() =>
        this.opening.delete(orderId),
      );
      this.opening.set(orderId, opening);
    }
    return opening;
  }

  /** Makes the online order's gateway order; when the gateway fails, the order lets go of its stock. */
  private async openPayment(
    customer: CustomerRecord,
    orderId: number,
    totalPaise: number,
    key: string | null,
  ): Promise<Placement> {
    try {
      const gatewayOrder = await this.gateway.createOrder(totalPaise, orderId);
      const now = Date.now();
      this.storage.immediate(() => {
        this.storage.orders.setGatewayOrder(orderId, gatewayOrder.id);
        // Asked about at the gateway until settled: the app's report of the payment may never come.
        const firstCheck = now + (settleJobDefaults.delaysMs[0] ?? 0);
        this.storage.payments.watch(
          orderId,
          gatewayOrder.id,
          firstCheck,
          now + this.paymentTimeoutMs + lateAuthorisationMs,
        );
      });
      return { kind: 'placed', orderId, totalPaise: gatewayOrder.amount, gatewayOrderId: gatewayOrder.id };
    } catch (error) {
      this.storage.immediate(() => {
        const order = this.storage.orders.own(customer.id, orderId);
        if (order?.paymentState === 'pending') this.release([order]);
        // Nothing was placed that a repeat could be answered with: the next try places afresh.
        if (key !== null) this.storage.orders.dropPlacementKey(customer.id, key);
      });
      return { kind: 'gatewayUnavailable', reason: error instanceof Error ? error.message : String(error) };
    }
  }

  /** Forgets the keys of placements older than a day; returns how many. */
  forgetPlacementKeys(now: number = Date.now()): number {
    return this.storage.orders.forgetPlacementKeys(now - placementKeyMs);
  }

  private repeatOf(
    customer: CustomerRecord,
    key: string | null,
    fingerprint: string,
  ): Reserved | { kind: 'keyReused' } | null {
    if (key === null) return null;
    const first = this.storage.orders.placementKey(customer.id, key, Date.now() - placementKeyMs);
    const order = first === undefined ? undefined : this.storage.orders.own(customer.id, first.orderId);
    if (!order) return null;
    if (first?.fingerprint != null && first.fingerprint !== fingerprint) return { kind: 'keyReused' };
    return {
      kind: 'reserved',
      orderId: order.id,
      totalPaise: this.totalPaise(order),
      online: order.payType === payTypes.online,
    };
  }

  private reserve(
    customer: CustomerRecord,
    store: StoreRecord,
    body: PlaceOrderBody,
    key: string | null,
  ): Placement | Reserved {
    const fingerprint = placementFingerprint(store.uid, body);
    const repeat = this.repeatOf(customer, key, fingerprint);
    if (repeat) return repeat;
    this.releaseExpired();
    const online = body.PayType === payTypes.online;
    if (online && !this.storage.catalogue.paymentTypes(payTypes.online).some((p) => p.id === body.PayId)) {
      return { kind: 'paymentUnavailable' };
    }

    const address = this.storage.addresses.own(customer.id, body.DeilveryAddressId);
    if (!address) return { kind: 'noAddress' };
    if (distanceKm({ lat: address.latitude, lng: address.longitude }, store) > store.maximumDeliveryArea) {
      return { kind: 'outOfReach' };
    }

    const priced = this.priceLines(store, body.CartList);
    if (!Array.isArray(priced)) return priced;
    const subTotalPaise = priced.reduce((sum, line) => sum + line.amountPaise, 0);
    if (subTotalPaise < store.minimumDeliveryAmount * 100) {
      return { kind: 'belowMinimum', minimumRupees: store.minimumDeliveryAmount };
    }
    const charge = deliveryCharge(store, subTotalPaise);
    const totalPaise = subTotalPaise + chargePaise(charge);
    if (online && totalPaise < gatewayMinimumPaise) return { kind: 'belowGatewayMinimum' };

    try {
      return this.storage.immediate((): Placement | Reserved => {
        // An unpaid online order is never let go by another placement (its payment may still come): paying
        // the same cart again goes on with it and its gateway order instead.
        const same = online ? this.samePending(customer, store, body, address.id, priced, totalPaise) : null;
        if (same) {
          if (key !== null)
            this.storage.orders.addPlacementKey(customer.id, key, same.id, fingerprint, Date.now());
          return { kind: 'reserved', orderId: same.id, totalPaise, online };
        }
        const capped = overOpenCap(this.storage.orders, this.openCaps, {
          customerId: customer.id,
          storeUid: store.uid,
          lines: priced,
          totalPaise,
        });
        if (capped) return capped;
        const orderId = this.storage.orders.insert({
          customerId: customer.id,
          storeUid: store.uid,
          addressId: address.id,
          addressJson: addressSnapshotText(address),
          note: (body.Note ?? '').trim(),
          payType: online ? payTypes.online : payTypes.cash,
          payId: online ? body.PayId : 0,
          subTotalPaise,
          chargePaise: chargePaise(charge),
          chargesJson: JSON.stringify(charge ? [charge] : []),
          paymentState: online ? 'pending' : 'cash',
          reservedUntil: online ? Date.now() + this.paymentTimeoutMs : null,
          createdAt: new Date().toISOString(),
        });
        priced.forEach((line, position) => {
          const stockMilli = this.storage.catalogue.stockOf(store.uid, line.item.id);
          const takenMilli = this.take(store.uid, line.item, line.qtyMilli);
          this.storage.orders.insertLine({
            orderId,
            position,
            itemId: line.item.id,
            name: line.item.name,
            uom: line.item.uom,
            mrpPaise: line.item.mrpPaise,
            ratePaise: line.item.salePaise,
            qtyMilli: line.qtyMilli,
            amountPaise: line.amountPaise,
            type: line.item.type,
            variantId: line.item.variantId,
            imageId: line.item.imageId,
            stockMilli,
            takenMilli,
          });
        });
        if (key !== null) {
          this.storage.orders.addPlacementKey(customer.id, key, orderId, fingerprint, Date.now());
        }
        return { kind: 'reserved', orderId, totalPaise, online };
      });
    } catch (error) {
      if (error instanceof StockShortage) {
        const { item, availableMilli } = error;
        return { kind: 'shortOfStock', itemId: item.id, item, availableMilli };
      }
      throw error;
    }
  }

  /** The customer's unpaid online order, still held, that asks for exactly this and has its gateway order. */
  private samePending(
    customer: CustomerRecord,
    store: StoreRecord,
    body: PlaceOrderBody,
    addressId: number,
    priced: readonly PricedLine[],
    totalPaise: number,
  ): OrderRecord | undefined {
    const lineKey = (lines: { itemId: number; qtyMilli: number }[]) =>
      JSON.stringify(
        lines.map((line) => [line.itemId, line.qtyMilli]).sort((a, b) => (a[0] ?? 0) - (b[0] ?? 0)),
      );
    const asked = lineKey(priced.map((line) => ({ itemId: line.item.id, qtyMilli: line.qtyMilli })));
    const now = Date.now();
    const candidates = this.storage.orders
      .pendingOf(customer.id)
      .filter(
        (order) =>
          order.storeUid === store.uid &&
          order.addressId === addressId &&
          order.payId === body.PayId &&
          order.note === (body.Note ?? '').trim() &&
          order.gatewayOrderId !== null &&
          (order.reservedUntil ?? 0) > now &&
          this.totalPaise(order) === totalPaise,
      );
    const lines = this.storage.orders.lines(candidates.map((order) => order.id));
    return candidates.find((order) => lineKey(lines.get(order.id) ?? []) === asked);
  }

  /** Prices the lines from the store's own catalogue; repeated items are merged into one line. */
  private priceLines(store: StoreRecord, cart: PlaceOrderBody['CartList']): PricedLine[] | Placement {
    const ids = [...new Set(cart.map((line) => line.ID))];
    const items = new Map(this.storage.catalogue.itemsByIds(store.uid, ids).map((item) => [item.id, item]));
    const lines = new Map<number, PricedLine>();
    for (const line of cart) {
      const item = items.get(line.ID);
      if (!item) return { kind: 'shortOfStock', itemId: line.ID, item: null, availableMilli: 0 };
      const milli = quantityMilli(line.Qty, item.uom);
      if (milli === null) return { kind: 'badQuantity', item };
      const qtyMilli = (lines.get(item.id)?.qtyMilli ?? 0) + milli;
      const limitMilli = lineLimitMilli(item);
      if (qtyMilli > limitMilli) return { kind: 'overLimit', item, limitMilli };
      lines.set(item.id, { item, qtyMilli, amountPaise: lineAmountPaise(item.salePaise, qtyMilli) });
    }
    return [...lines.values()];
  }

  /** Takes a line's quantity from stock (nothing for items not limited by stock); throws when short. */
  private take(storeUid: string, item: StoreItem, qtyMilli: number): number {
    if (item.type === 2) return 0;
    if (!this.storage.catalogue.takeStock(storeUid, item.id, qtyMilli)) {
      throw new StockShortage(item, this.storage.catalogue.stockOf(storeUid, item.id));
    }
    return qtyMilli;
  }

  private giveBack(order: OrderRecord, lines: readonly OrderLineRecord[]): void {
    for (const line of lines) {
      if (line.takenMilli <= 0) continue;
      this.storage.catalogue.returnStock(order.storeUid, line.itemId, line.takenMilli);
      this.storage.orders.setTaken(order.id, line.position, 0);
    }
  }

  private linesOf(order: OrderRecord): OrderLineRecord[] {
    return this.storage.orders.lines([order.id]).get(order.id) ?? [];
  }

  /**
   * Confirms an online payment by its gateway signature. Only the first confirmation changes anything;
   * a repeat of a confirmed payment answers "success" again and leaves the order and stock alone. A
   * payment that cannot place its order (it came too late for the stock, the order was already paid by
   * another payment, or its customer deleted the account) is refunded, once.
   */
  confirmPayment(customer: CustomerRecord, body: PaymentStatusRequest): PaymentConfirmation {
    const known = this.storage.orders.byGatewayOrder(body.orderId);
    if (!known || !this.gateway.verify(body.orderId, body.paymentId, body.verifyHash)) {
      return { kind: 'unverified' };
    }
    return this.settle(customer, body.orderId, body.paymentId);
  }

  /**
   * Keeps what the gateway itself reported of a payment (its webhook, or its look-up of an order's
   * payments); a captured one is settled like a verified report of the app, for the order's customer.
   */
  paymentReported(payment: GatewayPayment): void {
    const status = payment.status;
    if (status !== 'authorized' && status !== 'captured' && status !== 'failed') return;
    if (!this.storage.orders.byGatewayOrder(payment.orderId)) return;
    this.storage.immediate(() =>
      this.storage.payments.report({
        id: payment.id,
        gatewayOrderId: payment.orderId,
        amountPaise: payment.amount,
        status,
      }),
    );
    // Money is taken only once captured (the gateway captures automatically).
    if (status === 'captured') this.settle(null, payment.orderId, payment.id);
  }

  /** Whether the order of this gateway order is paid, or a payment of it is on its way back. */
  isSettled(gatewayOrderId: string): boolean {
    const order = this.storage.orders.byGatewayOrder(gatewayOrderId);
    if (!order || order.paymentState === 'paid' || order.paymentState === 'cash') return true;
    return (this.storage.refunds.ofOrders([order.id]).get(order.id) ?? []).length > 0;
  }

  /** Settles a verified payment; `customer` null when the gateway reported it. */
  private settle(
    customer: CustomerRecord | null,
    gatewayOrderId: string,
    paymentId: string,
  ): PaymentConfirmation {
    this.releaseExpired();
    try {
      return this.storage.immediate(() => this.settlePayment(customer, gatewayOrderId, paymentId));
    } catch (error) {
      if (!(error instanceof PaymentTooLate)) throw error;
      // The stock taken back was undone with the write; the refund is a write of its own.
      this.storage.immediate(() => {
        const order = this.storage.orders.byGatewayOrder(gatewayOrderId);
        if (order) this.askRefund(order, paymentId, 'paidTooLate');
      });
      return { kind: 'tooLate' };
    }
  }

  /** Settles a verified payment of a gateway order (inside the caller's write). */
  private settlePayment(
    customer: CustomerRecord | null,
    gatewayOrderId: string,
    paymentId: string,
  ): PaymentConfirmation {
    const order = this.storage.orders.byGatewayOrder(gatewayOrderId);
    if (!order) return { kind: 'unverified' };
    const foreign = customer !== null && order.customerId !== customer.id;
    if (foreign || isDeletedCustomer(order)) {
      // The payment that paid the order before its customer left stays as it was.
      if (order.gatewayPaymentId === paymentId) return foreign ? { kind: 'unverified' } : { kind: 'paid' };
      // A payment that reaches an order after its customer deleted the account is theirs to get back.
      if (!isDeletedCustomer(order)) return { kind: 'unverified' };
      return this.refundedAs(this.askRefund(order, paymentId, 'customerDeleted'));
    }
    if (order.paymentState === 'paid') {
      // A second payment of an order already paid goes back; the order stands.
      if (order.gatewayPaymentId !== null && order.gatewayPaymentId !== paymentId) {
        this.askRefund(order, paymentId, 'paidTwice');
      }
      return { kind: 'paid' };
    }
    // A payment already on its way back never places the order, even when the stock has come back since.
    const refunded = this.storage.refunds.ofPayment(paymentId);
    if (refunded) return this.refundedAs(refunded);
    // Paid after its hold ran out: it is placed only if the stock is still there.
    if (order.paymentState === 'expired' && !this.retake(order)) throw new PaymentTooLate();
    this.storage.orders.setPayment(order.id, 'paid', paymentId, null);
    this.storage.payments.finish(order.id);
    return { kind: 'paid' };
  }

  private refundedAs(refund: RefundRecord): PaymentConfirmation {
    if (refund.reason === 'customerDeleted') return { kind: 'customerDeleted' };
    if (refund.reason === 'paidTooLate') return { kind: 'tooLate' };
    return { kind: 'paid' };
  }

  /**
   * Records that the payment goes back to the customer in full (inside the caller's write); a payment
   * asked for before keeps its first refund.
   */
  private askRefund(order: OrderRecord, paymentId: string, reason: RefundReason): RefundRecord {
    const refund = this.storage.refunds.request({
      paymentId,
      orderId: order.id,
      amountPaise: this.totalPaise(order),
      reason,
    });
    // The write is synchronous: by the time this runs it has committed (or was undone, and nothing is due).
    setImmediate(this.refundAsked);
    return refund;
  }

  /** Takes an expired order's stock again; false when an item ran short (the caller undoes the write). */
  private retake(order: OrderRecord): boolean {
    for (const line of this.linesOf(order)) {
      const item = this.storage.catalogue.itemsByIds(order.storeUid, [line.itemId])[0];
      if (!item) return false;
      try {
        this.storage.orders.setTaken(order.id, line.position, this.take(order.storeUid, item, line.qtyMilli));
      } catch (error) {
        if (error instanceof StockShortage) return false;
        throw error;
      }
    }
    return true;
  }

  /** Cancels an open order the store has not accepted yet, and returns its stock. */
  cancel(customer: CustomerRecord, orderId: number): Cancellation {
    this.releaseExpired();
    return this.storage.immediate((): Cancellation => {
      const order = this.storage.orders.ownPlaced(customer.id, orderId);
      if (!order) return { kind: 'notFound' };
      const closed = closedReason(order);
      if (closed) return { kind: 'closed', reason: closed };
      if (order.accepted === 1) return { kind: 'accepted' };
      this.storage.orders.setProgress(order.id, { ...order, status: orderStatus.cancelled });
      this.giveBack(order, this.linesOf(order));
      const refund = this.refundCancelled(order, 'customerCancelled');
      return { kind: 'cancelled', orderId: order.id, refundPaise: refund?.amountPaise ?? null };
    });
  }

  /**
   * An order the store cancelled gives its stock back and, when paid online, its payment (inside the
   * caller's write).
   */
  cancelledByStore(order: OrderRecord): void {
    this.giveBack(order, this.linesOf(order));
    this.refundCancelled(order, 'storeCancelled');
  }

  private refundCancelled(order: OrderRecord, reason: RefundReason): RefundRecord | null {
    if (order.paymentState !== 'paid' || order.gatewayPaymentId === null) return null;
    return this.askRefund(order, order.gatewayPaymentId, reason);
  }

  private totalPaise(order: OrderRecord): number {
    return order.subTotalPaise + order.chargePaise;
  }

  /** Unpaid online orders past their time-out give their stock back; returns how many were released. */
  releaseExpired(now: number = Date.now()): number {
    // A read first: most writes find nothing due and need no write lock for this.
    if (this.storage.orders.duePending(now).length === 0) return 0;
    return this.storage.immediate(() => this.release(this.storage.orders.duePending(now)));
  }

  /** Unpaid orders give back what they hold and can no longer be paid without taking it again. */
  private release(pending: readonly OrderRecord[]): number {
    const lines = this.storage.orders.lines(pending.map((order) => order.id));
    for (const order of pending) {
      this.giveBack(order, lines.get(order.id) ?? []);
      this.storage.orders.setPayment(order.id, 'expired', null, null);
    }
    return pending.length;
  }

  /**
   * Deletes the customer: their orders keep amounts, lines, dates and payments for the accounts but
   * lose the name, phone, address and note; their addresses go; unpaid orders let go of their stock.
   * An order not yet dispatched is cancelled (its stock back, a paid one refunded); one already
   * dispatched still needs the address, so it holds the deletion off.
   */
  deleteCustomer(customer: CustomerRecord): Deletion {
    return this.storage.immediate((): Deletion => {
      const orders = this.storage.orders.ofCustomer(customer.id);
      const open = orders.filter(isUnderway);
      const onItsWay = open.find((order) => order.urbanStatus >= urbanStatus.dispatched);
      if (onItsWay) return { kind: 'orderUnderway', orderId: onItsWay.id };
      for (const order of open) {
        this.storage.orders.setProgress(order.id, { ...order, status: orderStatus.cancelled });
        this.giveBack(order, this.linesOf(order));
        this.refundCancelled(order, 'customerDeleted');
      }
      this.release(orders.filter((order) => order.paymentState === 'pending'));
      for (const order of orders) {
        this.storage.orders.forgetContact(order.id, forgottenAddressText(order.addressId, customer.id));
      }
      this.storage.addresses.eraseAll(customer.id);
      if (orders.length === 0) this.storage.customers.remove(customer.id);
      else this.storage.customers.anonymise(customer.id);
      return { kind: 'deleted' };
    });
  }

  customerOrders(customer: CustomerRecord): OrderView[] {
    const orders = this.storage.orders.placedForCustomer(customer.id, ordersListLimit);
    const ids = orders.map((order) => order.id);
    const lines = this.storage.orders.lines(ids);
    const refunds = this.storage.refunds.ofOrders(ids);
    return orders.map((order) => ({
      order,
      lines: lines.get(order.id) ?? [],
      money: moneyOf(order, refunds.get(order.id) ?? []),
    }));
  }

  /** Null when the customer has no placed order of that id. */
  customerOrder(customer: CustomerRecord, orderId: number): OrderView | null {
    const order = this.storage.orders.ownPlaced(customer.id, orderId);
    if (!order) return null;
    return { order, lines: this.linesOf(order), money: moneyOf(order, this.refundsOf(order)) };
  }

  /** Where the money of any order of the customer stands, placed or not; null when it is not theirs. */
  orderPayment(customer: CustomerRecord, orderId: number): { order: OrderRecord; money: OrderMoney } | null {
    this.releaseExpired();
    const order = this.storage.orders.own(customer.id, orderId);
    if (!order) return null;
    const payments = order.gatewayOrderId
      ? this.storage.payments.ofGatewayOrders([order.gatewayOrderId])
      : [];
    const checking = this.storage.payments.check(order.id)?.nextCheckAt != null;
    return { order, money: moneyOf(order, this.refundsOf(order), { payments, checking }) };
  }

  private refundsOf(order: OrderRecord): RefundRecord[] {
    return this.storage.refunds.ofOrders([order.id]).get(order.id) ?? [];
  }

  /** What an order costs, in paise. */
  amountOf(order: OrderRecord): number {
    return this.totalPaise(order);
  }
}
