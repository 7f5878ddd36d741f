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
import { RetryTransaction } from '../storage/engine/sql';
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
  | { kind: 'belowMinimum'; minimumRupees: number }
  /** The store's staff have closed it for now. */
  | { kind: 'storeClosed'; storeName: string };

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
/** Items of type 2 are made to order: they hold no stock. */
const takes = (item: StoreItem) => item.type !== 2;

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

/** The placement's key was kept meanwhile by another placement of the same customer. */
class KeyInUse extends Error {}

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
   * answered as the first one was and places nothing more.
   */
  async place(
    customer: CustomerRecord,
    store: StoreRecord,
    body: PlaceOrderBody,
    key: string | null = null,
  ): Promise<Placement> {
    const reserved = await this.storage.transaction(() => this.reserve(customer, store, body, key));
    if (reserved.kind !== 'reserved') return reserved;
    const { orderId, totalPaise } = reserved;
    if (!reserved.online) return { kind: 'placed', orderId, totalPaise, gatewayOrderId: null };
    const order = await this.storage.orders.own(customer.id, orderId);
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
      const kept = await this.storage.transaction(async () => {
        if (!(await this.storage.orders.setGatewayOrder(orderId, gatewayOrder.id))) {
          // A repeat on another instance made one first: that one is the order's, and is watched.
          return (await this.storage.orders.own(customer.id, orderId))?.gatewayOrderId ?? null;
        }
        // Asked about at the gateway until settled: the app's report of the payment may never come.
        const firstCheck = now + (settleJobDefaults.delaysMs[0] ?? 0);
        await this.storage.payments.watch(
          orderId,
          gatewayOrder.id,
          firstCheck,
          now + this.paymentTimeoutMs + lateAuthorisationMs,
        );
        return gatewayOrder.id;
      });
      if (kept === null) throw new Error('the order has no gateway order');
      return { kind: 'placed', orderId, totalPaise: gatewayOrder.amount, gatewayOrderId: kept };
    } catch (error) {
      await this.storage.transaction(async () => {
        const order = await this.storage.orders.own(customer.id, orderId);
        // An order whose gateway order was made elsewhere meanwhile can still be paid: it keeps its hold.
        if (order?.paymentState !== 'pending' || order.gatewayOrderId !== null) return;
        await this.release([order]);
        // Nothing was placed that a repeat could be answered with: the next try places afresh.
        if (key !== null) await this.storage.orders.dropPlacementKey(customer.id, key);
      });
      return { kind: 'gatewayUnavailable', reason: error instanceof Error ? error.message : String(error) };
    }
  }

  /** Forgets the keys of placements older than a day; returns how many. */
  forgetPlacementKeys(now: number = Date.now()): Promise<number> {
    return this.storage.orders.forgetPlacementKeys(now - placementKeyMs);
  }

  private async repeatOf(
    customer: CustomerRecord,
    key: string | null,
    fingerprint: string,
    keptSince: number,
  ): Promise<Reserved | { kind: 'keyReused' } | null> {
    if (key === null) return null;
    const first = await this.storage.orders.placementKey(customer.id, key, keptSince);
    const order = first === undefined ? undefined : await this.storage.orders.own(customer.id, first.orderId);
    if (!order) return null;
    if (first?.fingerprint != null && first.fingerprint !== fingerprint) return { kind: 'keyReused' };
    return {
      kind: 'reserved',
      orderId: order.id,
      totalPaise: this.totalPaise(order),
      online: order.payType === payTypes.online,
    };
  }

  /** Decides a placement and holds its stock (inside the caller's write). */
  private async reserve(
    customer: CustomerRecord,
    store: StoreRecord,
    body: PlaceOrderBody,
    key: string | null,
  ): Promise<Placement | Reserved> {
    // One customer's placements take turns whichever instance answers them, so that the key, the
    // same unpaid order and the open-order caps below are read as they stand.
    await this.storage.orders.lockCustomer(customer.id);
    const keptSince = Date.now() - placementKeyMs;
    const fingerprint = placementFingerprint(store.uid, body);
    const repeat = await this.repeatOf(customer, key, fingerprint, keptSince);
    if (repeat) return repeat;
    await this.releaseExpired();
    if (store.status === 0) return { kind: 'storeClosed', storeName: store.name };
    const online = body.PayType === payTypes.online;
    if (
      online &&
      !(await this.storage.catalogue.paymentTypes(payTypes.online)).some((p) => p.id === body.PayId)
    ) {
      return { kind: 'paymentUnavailable' };
    }

    const address = await this.storage.addresses.own(customer.id, body.DeilveryAddressId);
    if (!address) return { kind: 'noAddress' };
    if (distanceKm({ lat: address.latitude, lng: address.longitude }, store) > store.maximumDeliveryArea) {
      return { kind: 'outOfReach' };
    }

    const priced = await this.priceLines(store, body.CartList);
    if (!Array.isArray(priced)) return priced;
    const subTotalPaise = priced.reduce((sum, line) => sum + line.amountPaise, 0);
    if (subTotalPaise < store.minimumDeliveryAmount * 100) {
      return { kind: 'belowMinimum', minimumRupees: store.minimumDeliveryAmount };
    }
    const charge = deliveryCharge(store, subTotalPaise);
    const totalPaise = subTotalPaise + chargePaise(charge);
    if (online && totalPaise < gatewayMinimumPaise) return { kind: 'belowGatewayMinimum' };

    const keep = async (orderId: number) => {
      if (key === null) return;
      const kept = await this.storage.orders.addPlacementKey(
        customer.id,
        key,
        orderId,
        fingerprint,
        Date.now(),
        keptSince,
      );
      if (!kept) throw new KeyInUse();
    };
    try {
      return await this.storage.transaction(async (): Promise<Placement | Reserved> => {
        // An unpaid online order is never let go by another placement (its payment may still come): paying
        // the same cart again goes on with it and its gateway order instead.
        const same = online
          ? await this.samePending(customer, store, body, address.id, priced, totalPaise)
          : null;
        if (same) {
          await keep(same.id);
          return { kind: 'reserved', orderId: same.id, totalPaise, online };
        }
        const capped = await overOpenCap(this.storage.orders, this.openCaps, {
          customerId: customer.id,
          storeUid: store.uid,
          lines: priced,
          totalPaise,
        });
        if (capped) return capped;
        const orderId = await this.storage.orders.insert({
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
        for (const [position, line] of priced.entries()) {
          await this.storage.orders.insertLine({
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
            stockMilli: await this.storage.catalogue.stockOf(store.uid, line.item.id),
            takenMilli: takes(line.item) ? line.qtyMilli : 0,
          });
        }
        await keep(orderId);
        // Stock is taken last, so that its rows, which every placement of an item waits for, are held
        // only until the commit; and in item order, so that two placements sharing items never each
        // hold a row the other waits for. A shortage undoes the whole placement.
        for (const { item, qtyMilli } of [...priced].sort((a, b) => a.item.id - b.item.id))
          if (takes(item)) await this.take(store.uid, item, qtyMilli);
        return { kind: 'reserved', orderId, totalPaise, online };
      });
    } catch (error) {
      if (error instanceof StockShortage) {
        const { item, availableMilli } = error;
        return { kind: 'shortOfStock', itemId: item.id, item, availableMilli };
      }
      // Read again from the start: the other placement's key then answers this one.
      if (error instanceof KeyInUse) throw new RetryTransaction('the placement key was kept meanwhile');
      throw error;
    }
  }

  /** The customer's unpaid online order, still held, that asks for exactly this and has its gateway order. */
  private async samePending(
    customer: CustomerRecord,
    store: StoreRecord,
    body: PlaceOrderBody,
    addressId: number,
    priced: readonly PricedLine[],
    totalPaise: number,
  ): Promise<OrderRecord | undefined> {
    const lineKey = (lines: { itemId: number; qtyMilli: number }[]) =>
      JSON.stringify(
        lines.map((line) => [line.itemId, line.qtyMilli]).sort((a, b) => (a[0] ?? 0) - (b[0] ?? 0)),
      );
    const asked = lineKey(priced.map((line) => ({ itemId: line.item.id, qtyMilli: line.qtyMilli })));
    const now = Date.now();
    const candidates = (await this.storage.orders.pendingOf(customer.id)).filter(
      (order) =>
        order.storeUid === store.uid &&
        order.addressId === addressId &&
        order.payId === body.PayId &&
        order.note === (body.Note ?? '').trim() &&
        order.gatewayOrderId !== null &&
        (order.reservedUntil ?? 0) > now &&
        this.totalPaise(order) === totalPaise,
    );
    const lines = await this.storage.orders.lines(candidates.map((order) => order.id));
    return candidates.find((order) => lineKey(lines.get(order.id) ?? []) === asked);
  }

  /** Prices the lines from the store's own catalogue; repeated items are merged into one line. */
  private async priceLines(
    store: StoreRecord,
    cart: PlaceOrderBody['CartList'],
  ): Promise<PricedLine[] | Placement> {
    const ids = [...new Set(cart.map((line) => line.ID))];
    const items = new Map(
      (await this.storage.catalogue.itemsByIds(store.uid, ids)).map((item) => [item.id, item]),
    );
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
  private async take(storeUid: string, item: StoreItem, qtyMilli: number): Promise<void> {
    if (!(await this.storage.catalogue.takeStock(storeUid, item.id, qtyMilli))) {
      throw new StockShortage(item, await this.storage.catalogue.stockOf(storeUid, item.id));
    }
  }

  private async giveBack(order: OrderRecord, lines: readonly OrderLineRecord[]): Promise<void> {
    for (const line of lines) {
      if (line.takenMilli <= 0) continue;
      await this.storage.catalogue.returnStock(order.storeUid, line.itemId, line.takenMilli);
      await this.storage.orders.setTaken(order.id, line.position, 0);
    }
  }

  private async linesOf(order: OrderRecord): Promise<OrderLineRecord[]> {
    return (await this.storage.orders.lines([order.id])).get(order.id) ?? [];
  }

  /**
   * Confirms an online payment by its gateway signature. Only the first confirmation changes anything;
   * a repeat of a confirmed payment answers "success" again and leaves the order and stock alone. A
   * payment that cannot place its order (it came too late for the stock, the order was already paid by
   * another payment, or its customer deleted the account) is refunded, once.
   */
  async confirmPayment(customer: CustomerRecord, body: PaymentStatusRequest): Promise<PaymentConfirmation> {
    const known = await this.storage.orders.byGatewayOrder(body.orderId);
    if (!known || !this.gateway.verify(body.orderId, body.paymentId, body.verifyHash)) {
      return { kind: 'unverified' };
    }
    return this.settle(customer, body.orderId, body.paymentId);
  }

  /**
   * Keeps what the gateway itself reported of a payment (its webhook, or its look-up of an order's
   * payments); a captured one is settled like a verified report of the app, for the order's customer.
   */
  async paymentReported(payment: GatewayPayment): Promise<void> {
    const status = payment.status;
    if (status !== 'authorized' && status !== 'captured' && status !== 'failed') return;
    if (!(await this.storage.orders.byGatewayOrder(payment.orderId))) return;
    await this.storage.transaction(() =>
      this.storage.payments.report({
        id: payment.id,
        gatewayOrderId: payment.orderId,
        amountPaise: payment.amount,
        status,
      }),
    );
    // Money is taken only once captured (the gateway captures automatically).
    if (status === 'captured') await this.settle(null, payment.orderId, payment.id);
  }

  /** Whether the order of this gateway order is paid, or a payment of it is on its way back. */
  async isSettled(gatewayOrderId: string): Promise<boolean> {
    const order = await this.storage.orders.byGatewayOrder(gatewayOrderId);
    if (!order || order.paymentState === 'paid' || order.paymentState === 'cash') return true;
    return (await this.refundsOf(order)).length > 0;
  }

  /** Settles a verified payment; `customer` null when the gateway reported it. */
  private async settle(
    customer: CustomerRecord | null,
    gatewayOrderId: string,
    paymentId: string,
  ): Promise<PaymentConfirmation> {
    await this.releaseExpired();
    return this.storage.transaction(() => this.settlePayment(customer, gatewayOrderId, paymentId));
  }

  /** Settles a verified payment of a gateway order (inside the caller's write). */
  private async settlePayment(
    customer: CustomerRecord | null,
    gatewayOrderId: string,
    paymentId: string,
  ): Promise<PaymentConfirmation> {
    // The app's report and the gateway's may come at once to two instances: the second waits for the
    // first and reads the order as the first left it.
    await this.storage.orders.lockGatewayOrder(gatewayOrderId);
    const order = await this.storage.orders.byGatewayOrder(gatewayOrderId);
    if (!order) return { kind: 'unverified' };
    const foreign = customer !== null && order.customerId !== customer.id;
    if (foreign || isDeletedCustomer(order)) {
      // The payment that paid the order before its customer left stays as it was.
      if (order.gatewayPaymentId === paymentId) return foreign ? { kind: 'unverified' } : { kind: 'paid' };
      // A payment that reaches an order after its customer deleted the account is theirs to get back.
      if (!isDeletedCustomer(order)) return { kind: 'unverified' };
      return this.refundedAs(await this.askRefund(order, paymentId, 'customerDeleted'));
    }
    if (order.paymentState === 'paid') {
      // A second payment of an order already paid goes back; the order stands.
      if (order.gatewayPaymentId !== null && order.gatewayPaymentId !== paymentId) {
        await this.askRefund(order, paymentId, 'paidTwice');
      }
      return { kind: 'paid' };
    }
    // A payment already on its way back never places the order, even when the stock has come back since.
    const refunded = await this.storage.refunds.ofPayment(paymentId);
    if (refunded) return this.refundedAs(refunded);
    // Paid after its hold ran out: it is placed only if the stock is still there. Refused, it is refunded
    // in the same write, under the order's lock: a report of the payment elsewhere then finds the refund.
    if (order.paymentState === 'expired' && !(await this.retake(order))) {
      await this.askRefund(order, paymentId, 'paidTooLate');
      return { kind: 'tooLate' };
    }
    await this.storage.orders.setPayment(order.id, 'paid', paymentId, null);
    await this.storage.payments.finish(order.id);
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
  private async askRefund(
    order: OrderRecord,
    paymentId: string,
    reason: RefundReason,
  ): Promise<RefundRecord> {
    const refund = await this.storage.refunds.request({
      paymentId,
      orderId: order.id,
      amountPaise: this.totalPaise(order),
      reason,
    });
    // Once there for the refund job to find (an undone write leaves nothing due).
    this.storage.engine.sql.afterCommit(this.refundAsked);
    return refund;
  }

  /** Takes an expired order's stock again; false, with nothing taken, when an item ran short. */
  private async retake(order: OrderRecord): Promise<boolean> {
    try {
      // Its own savepoint: what the lines before a short one took is put back.
      await this.storage.transaction(async () => {
        for (const line of await this.linesOf(order)) {
          const item = (await this.storage.catalogue.itemsByIds(order.storeUid, [line.itemId]))[0];
          if (!item) throw new PaymentTooLate();
          if (!takes(item)) continue;
          await this.take(order.storeUid, item, line.qtyMilli);
          await this.storage.orders.setTaken(order.id, line.position, line.qtyMilli);
        }
      });
      return true;
    } catch (error) {
      if (error instanceof StockShortage || error instanceof PaymentTooLate) return false;
      throw error;
    }
  }

  /** Cancels an open order the store has not accepted yet, and returns its stock. */
  async cancel(customer: CustomerRecord, orderId: number): Promise<Cancellation> {
    await this.releaseExpired();
    return this.storage.transaction(async (): Promise<Cancellation> => {
      // Read once no one else is changing it: a cancellation gives the stock back only once.
      await this.storage.orders.lockOrder(orderId);
      const order = await this.storage.orders.ownPlaced(customer.id, orderId);
      if (!order) return { kind: 'notFound' };
      const closed = closedReason(order);
      if (closed) return { kind: 'closed', reason: closed };
      if (order.accepted === 1) return { kind: 'accepted' };
      await this.storage.orders.setProgress(order.id, { ...order, status: orderStatus.cancelled });
      await this.giveBack(order, await this.linesOf(order));
      const refund = await this.refundCancelled(order, 'customerCancelled');
      return { kind: 'cancelled', orderId: order.id, refundPaise: refund?.amountPaise ?? null };
    });
  }

  /**
   * An order the store cancelled gives its stock back and, when paid online, its payment (inside the
   * caller's write, which holds the order's lock).
   */
  async cancelledByStore(order: OrderRecord): Promise<void> {
    await this.giveBack(order, await this.linesOf(order));
    await this.refundCancelled(order, 'storeCancelled');
  }

  private async refundCancelled(order: OrderRecord, reason: RefundReason): Promise<RefundRecord | null> {
    if (order.paymentState !== 'paid' || order.gatewayPaymentId === null) return null;
    return this.askRefund(order, order.gatewayPaymentId, reason);
  }

  private totalPaise(order: OrderRecord): number {
    return order.subTotalPaise + order.chargePaise;
  }

  /** Unpaid online orders past their time-out give their stock back; returns how many were released. */
  async releaseExpired(now: number = Date.now()): Promise<number> {
    // A read first: most calls find nothing due and need no write for this.
    const due = await this.storage.orders.duePending(now);
    if (due.length === 0) return 0;
    return this.storage.transaction(() => this.release(due));
  }

  /**
   * Unpaid orders give back what they hold and can no longer be paid without taking it again. Only
   * the write that marks an order expired gives its stock back: another instance may release it too.
   */
  private async release(pending: readonly OrderRecord[]): Promise<number> {
    const expired: OrderRecord[] = [];
    for (const order of pending) if (await this.storage.orders.expire(order.id)) expired.push(order);
    const lines = await this.storage.orders.lines(expired.map((order) => order.id));
    for (const order of expired) await this.giveBack(order, lines.get(order.id) ?? []);
    return expired.length;
  }

  /**
   * Deletes the customer: their orders keep amounts, lines, dates and payments for the accounts but
   * lose the name, phone, address and note; their addresses go; unpaid orders let go of their stock.
   * An order not yet dispatched is cancelled (its stock back, a paid one refunded); one already
   * dispatched still needs the address, so it holds the deletion off.
   */
  deleteCustomer(customer: CustomerRecord): Promise<Deletion> {
    return this.storage.transaction(async (): Promise<Deletion> => {
      // No placement, cancellation or staff step of theirs runs meanwhile on any instance.
      await this.storage.orders.lockCustomer(customer.id);
      await this.storage.orders.lockOrdersOf(customer.id);
      const orders = await this.storage.orders.ofCustomer(customer.id);
      const open = orders.filter(isUnderway);
      const onItsWay = open.find((order) => order.urbanStatus >= urbanStatus.dispatched);
      if (onItsWay) return { kind: 'orderUnderway', orderId: onItsWay.id };
      for (const order of open) {
        await this.storage.orders.setProgress(order.id, { ...order, status: orderStatus.cancelled });
        await this.giveBack(order, await this.linesOf(order));
        await this.refundCancelled(order, 'customerDeleted');
      }
      await this.release(orders.filter((order) => order.paymentState === 'pending'));
      for (const order of orders) {
        await this.storage.orders.forgetContact(order.id, forgottenAddressText(order.addressId, customer.id));
      }
      await this.storage.addresses.eraseAll(customer.id);
      if (orders.length === 0) await this.storage.customers.remove(customer.id);
      else await this.storage.customers.anonymise(customer.id);
      return { kind: 'deleted' };
    });
  }

  async customerOrders(customer: CustomerRecord): Promise<OrderView[]> {
    const orders = await this.storage.orders.placedForCustomer(customer.id, ordersListLimit);
    const ids = orders.map((order) => order.id);
    const lines = await this.storage.orders.lines(ids);
    const refunds = await this.storage.refunds.ofOrders(ids);
    return orders.map((order) => ({
      order,
      lines: lines.get(order.id) ?? [],
      money: moneyOf(order, refunds.get(order.id) ?? []),
    }));
  }

  /** Null when the customer has no placed order of that id. */
  async customerOrder(customer: CustomerRecord, orderId: number): Promise<OrderView | null> {
    const order = await this.storage.orders.ownPlaced(customer.id, orderId);
    if (!order) return null;
    return { order, lines: await this.linesOf(order), money: moneyOf(order, await this.refundsOf(order)) };
  }

  /** Where the money of any order of the customer stands, placed or not; null when it is not theirs. */
  async orderPayment(
    customer: CustomerRecord,
    orderId: number,
  ): Promise<{ order: OrderRecord; money: OrderMoney } | null> {
    await this.releaseExpired();
    const order = await this.storage.orders.own(customer.id, orderId);
    if (!order) return null;
    const payments = order.gatewayOrderId
      ? await this.storage.payments.ofGatewayOrders([order.gatewayOrderId])
      : [];
    const checking = (await this.storage.payments.check(order.id))?.nextCheckAt != null;
    return { order, money: moneyOf(order, await this.refundsOf(order), { payments, checking }) };
  }

  private async refundsOf(order: OrderRecord): Promise<RefundRecord[]> {
    return (await this.storage.refunds.ofOrders([order.id])).get(order.id) ?? [];
  }

  /** What an order costs, in paise. */
  amountOf(order: OrderRecord): number {
    return this.totalPaise(order);
  }
}
