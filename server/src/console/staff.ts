import { paiseText } from '@mivo/protocol';
import { ClientError } from '../http/errors';
import { quantity, rupees } from '../orders/pricing';
import { applyStaffAction, progressWord, type StaffAction } from '../orders/progress';
import type { OrderService } from '../orders/service';
import type { PushContent } from '../push/message';
import type { Storage } from '../storage/index';
import type { LineSummary, OrderRecord, OrderSearch } from '../storage/orders';
import type { RefundReason, RefundRecord, RefundState } from '../storage/refunds';
import { requireStore, type StaffIdentity } from './access';
import { audit } from './audit';

/**
 * Results are unknown because nobody reads them: an implementation may return a plain value or a
 * promise, and send() copes with both.
 */
export interface PushPublisher {
  sendToCustomer(uid: string, content: PushContent): unknown;
  broadcast(content: PushContent): unknown;
}

export interface DeliveryPerson {
  name: string;
  mobile: string;
}

/** One order as the staff see it. */
export interface StaffOrder {
  id: number;
  store: string;
  storeName: string;
  placedAt: string;
  customer: { name: string | null; phone: string | null };
  address: string;
  note: string;
  payment: 'cash' | 'paid online';
  state: 'open' | 'completed' | 'cancelled';
  progress: string;
  total: number;
  /** The total as money is shown: "₹1,234.00". */
  totalText: string;
  /** Each line with its picture on the image host, for packing. */
  lines: { item: string; qty: number; uom: string; imageId: string | null }[];
  deliveryPerson: DeliveryPerson | null;
}

/** One refund as the staff see it. */
export interface StaffRefund {
  id: number;
  orderId: number;
  paymentId: string;
  amount: number;
  /** The amount as money is shown: "₹1,234.00". */
  amountText: string;
  reason: string;
  state: RefundState;
  attempts: number;
  /** When the next try is due (ISO), while the refund is not done. */
  nextAttemptAt: string | null;
  lastError: string | null;
  gatewayRefundId: string | null;
  createdAt: string;
}

const reasonWords: Record<RefundReason, string> = {
  customerCancelled: 'cancelled by the customer',
  storeCancelled: 'cancelled by the store',
  paidTooLate: 'paid after the order expired, stock gone',
  paidTwice: 'a second payment of the order',
  customerDeleted: 'paid after the customer deleted the account',
};

function staffRefund(refund: RefundRecord): StaffRefund {
  return {
    id: refund.id,
    orderId: refund.orderId,
    paymentId: refund.paymentId,
    amount: rupees(refund.amountPaise),
    amountText: paiseText(refund.amountPaise),
    reason: reasonWords[refund.reason],
    state: refund.state,
    attempts: refund.attempts,
    nextAttemptAt: refund.nextAttemptAt === null ? null : new Date(refund.nextAttemptAt).toISOString(),
    lastError: refund.lastError,
    gatewayRefundId: refund.gatewayRefundId,
    createdAt: refund.createdAt,
  };
}

/**
 * Null and empty parts are dropped before joining, so FlatNo "4B", Address "Lake Road" and a null
 * ZIP give "4B, Lake Road" without stray commas.
 */
function addressText(json: string): string {
  const a = JSON.parse(json) as Record<string, string | null>;
  return [a.FullName, a.FlatNo, a.Address, a.ZIP, a.Mobile].filter(Boolean).join(', ');
}

function staffOrder(order: OrderRecord, lines: readonly LineSummary[]): StaffOrder {
  return {
    id: order.id,
    store: order.storeUid,
    storeName: order.storeName,
    placedAt: order.createdAt,
    customer: { name: order.customerName, phone: order.customerPhone },
    address: addressText(order.addressJson),
    note: order.note,
    payment: order.paymentState === 'paid' ? 'paid online' : 'cash',
    state: order.status === 3 ? 'cancelled' : order.status === 2 ? 'completed' : 'open',
    progress: progressWord(order.urbanStatus),
    total: rupees(order.subTotalPaise + order.chargePaise),
    totalText: paiseText(order.subTotalPaise + order.chargePaise),
    lines: lines.map((line) => ({
      item: line.name,
      qty: quantity(line.qtyMilli),
      uom: line.uom,
      imageId: line.imageId,
    })),
    deliveryPerson:
      order.deliveryPersonName && order.deliveryPersonMobile
        ? { name: order.deliveryPersonName, mobile: order.deliveryPersonMobile }
        : null,
  };
}

/** How far an order has come, as the audit log keeps it. */
function stepOf(order: OrderRecord): Pick<StaffOrder, 'state' | 'progress' | 'deliveryPerson'> {
  const { state, progress, deliveryPerson } = staffOrder(order, []);
  return { state, progress, deliveryPerson };
}

/**
 * The Record type makes the compiler demand a text for each StaffAction. All texts are built on
 * each call and one is picked, so the dispatch text must cope with a null person even when the
 * action is another.
 */
function updateMessage(order: OrderRecord, action: StaffAction, person: DeliveryPerson | null): PushContent {
  const texts: Record<StaffAction, [string, string]> = {
    accept: ['Order accepted', `Your order #${order.id} has been accepted by ${order.storeName}.`],
    pack: ['Order packed', `Your order #${order.id} is packed and will be on its way soon.`],
    dispatch: [
      'Order dispatched',
      `${person?.name ?? 'Our delivery partner'} is on the way with your order #${order.id}.`,
    ],
    deliver: ['Order delivered', `Your order #${order.id} has been delivered. Enjoy your fresh groceries!`],
    complete: ['Order completed', `Thank you for shopping with MIVO! Order #${order.id} is complete.`],
    cancel: [
      'Order cancelled',
      `${order.storeName} had to cancel your order #${order.id}.${
        order.paymentState === 'paid' ? ' Your payment will be refunded.' : ''
      }`,
    ],
  };
  const [title, body] = texts[action];
  return { data: { type: 'orderUpdate', orderNumber: String(order.id) }, notification: { title, body } };
}

/** What the store staff do: follow orders, move them along (telling the customer each time), send offers. */
export class StaffService {
  constructor(
    private readonly storage: Storage,
    private readonly orders: OrderService,
    private readonly push: PushPublisher,
    private readonly onPushError: (error: unknown) => void,
  ) {}

  async list(store: string | null, limit = 50): Promise<StaffOrder[]> {
    return this.withLines(await this.storage.orders.allPlaced(store, limit));
  }

  /** Placed orders by number, phone or day, newest first. */
  async search(search: OrderSearch): Promise<StaffOrder[]> {
    return this.withLines(await this.storage.orders.search(search));
  }

  private async withLines(rows: OrderRecord[]): Promise<StaffOrder[]> {
    const lines = await this.storage.orders.lineSummaries(rows.map((row) => row.id));
    return rows.map((row) => staffOrder(row, lines.get(row.id) ?? []));
  }

  /** The newest refunds, with how far each has come at the gateway. */
  async refunds(store: string | null, limit = 50): Promise<StaffRefund[]> {
    return (await this.storage.refunds.newest(limit, store)).map(staffRefund);
  }

  /** One staff step, by someone who may work on the order's store, written to the audit log with it. */
  async act(
    by: StaffIdentity,
    orderId: number,
    action: StaffAction,
    person: DeliveryPerson | null = null,
  ): Promise<StaffOrder> {
    await this.orders.releaseExpired();
    const updated = await this.storage.transaction(async () => {
      // Two staff steps on one order (from two screens, on two instances) take turns: the second reads
      // what the first left, so a cancellation gives the stock back once.
      await this.storage.orders.lockOrder(orderId);
      const order = await this.storage.orders.placed(orderId);
      if (!order) throw new ClientError(404, `Order #${orderId} not found`);
      requireStore(by, order.storeUid);
      const personId =
        action === 'dispatch' && person
          ? await this.storage.orders.deliveryPerson(person.name, person.mobile)
          : null;
      const next = applyStaffAction(order, action, personId);
      if (typeof next === 'string') throw new ClientError(409, next);
      await this.storage.orders.setProgress(order.id, next);
      if (action === 'cancel') await this.orders.cancelledByStore(order);
      const after = (await this.storage.orders.placed(orderId)) ?? order;
      await audit(
        this.storage,
        by,
        { action: `order.${action}`, target: `order ${order.id}`, storeUid: order.storeUid },
        stepOf(order),
        stepOf(after),
      );
      return after;
    });
    this.send(() => this.push.sendToCustomer(updated.customerUid, updateMessage(updated, action, person)));
    return staffOrder(updated, (await this.storage.orders.lines([updated.id])).get(updated.id) ?? []);
  }

  async offer(by: StaffIdentity, title: string, body: string): Promise<void> {
    await audit(this.storage, by, { action: 'offer.send', target: 'every app', storeUid: null }, null, {
      title,
      body,
    });
    this.send(() => this.push.broadcast({ data: { type: 'offer' }, notification: { title, body } }));
  }

  // The order change stands even when a push cannot be delivered; the failure is only logged.
  private send(deliver: () => unknown): void {
    // The try catches what is thrown at once, including while the message is built inside deliver;
    // the catch on the promise takes later rejections. Nothing is awaited, so the caller does not
    // wait for delivery.
    try {
      Promise.resolve(deliver()).catch(this.onPushError);
    } catch (error) {
      this.onPushError(error);
    }
  }
}
