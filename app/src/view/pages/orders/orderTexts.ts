import { type OrderRefundReply, paiseText, rupees } from '@mivo/protocol';
import type { CartItem } from '../../../models/cartItem';
import type { ContactAddress } from '../../../models/contactAddress';
import { type Order, onlinePayType } from '../../../models/order';
import { unitPrice } from '../../widgets/productTileFormat';

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const two = (value: number) => String(value).padStart(2, '0');

/** Lines plus charges. */
export function orderAmount(order: Order): string {
  return rupees(order.subTotal + order.chargeTotal);
}

/** A quantity in its shortest decimal form, always with a digit after the point: 1.0, 0.5, 2.25. */
export function quantityText(qty: number): string {
  return Number.isInteger(qty) ? qty.toFixed(1) : String(qty);
}

/** A line's price per unit, with its modifiers. */
export function rateText(line: Pick<CartItem, 'saleRate' | 'modifierRate' | 'uom'>): string {
  return unitPrice(line.saleRate + line.modifierRate, line);
}

/** Name, flat or house number, street and PIN joined by " - "; a part left out leaves no gap. */
export function addressText(address: ContactAddress): string {
  return [address.fullName, address.flatNo, address.address, address.zip]
    .filter((part) => part?.trim())
    .join(' - ');
}

/** "dd/MM/y" as written in India: 05/03/2023. */
export function placedOnText(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

const progressWords: Readonly<Record<number, string>> = {
  0: 'Placed',
  1: 'Accepted',
  2: 'Packed',
  3: 'Dispatched',
  4: 'Delivered',
};

/** One word for where the order stands: its end state, else how far its delivery has come. */
export function statusWord(order: Pick<Order, 'status' | 'urbanOrderStatus'>): string {
  if (order.status === 3) return 'Cancelled';
  if (order.status === 2) return 'Completed';
  return progressWords[order.urbanOrderStatus] ?? 'Placed';
}

/** "dd MMM, yy": 05 Mar, 23. */
export function trackingDateText(date: Date): string {
  return `${two(date.getDate())} ${months[date.getMonth()]}, ${two(date.getFullYear() % 100)}`;
}

/** The tracking headline for a delivery progress value; nothing for a value without a text. */
export function statusString(progress: number): string {
  switch (progress) {
    case 0:
      return 'Your order has been placed';
    case 1:
      return 'Your order has been accepted';
    case 2:
    case 3:
      return 'Your order has been dispatched';
    case 4:
      return 'Your order has been delivered';
    default:
      return '';
  }
}

/** The bottom bar of an order's details, by its status values. */
export type OrderBar = 'canceled' | 'completed' | 'trackAndCancel' | 'trackOnly';

export function orderBar(flags: { canceled: boolean; completed: boolean; accepted: boolean }): OrderBar {
  if (flags.canceled) return 'canceled';
  if (flags.completed) return 'completed';
  return flags.accepted ? 'trackOnly' : 'trackAndCancel';
}

/** How the order is paid, as its bill says; null when the backend did not say. */
export function payMethodText(payType: number | null): string | null {
  if (payType === 0) return 'Cash On Delivery';
  if (payType === onlinePayType) return 'Paid online';
  return null;
}

/**
 * Where the refund of the order's payment stands. One the gateway turned down is no longer retried
 * on its own: staff take it up, so the customer is told that rather than that it is on its way.
 */
export function refundText(refund: OrderRefundReply | null): string | null {
  if (refund === null) return null;
  const amount = paiseText(refund.amount);
  switch (refund.state) {
    case 'processed':
      return `Refunded ${amount}`;
    case 'failed':
      return `Refund of ${amount} could not be made. The store will contact you.`;
    default:
      return `Refund of ${amount} started`;
  }
}
