import type { OrderRefundReply } from '@mivo/protocol';
import type { CartItem } from '../../../models/cartItem';
import type { ContactAddress } from '../../../models/contactAddress';
import { type Order, onlinePayType } from '../../../models/order';

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const two = (value: number) => String(value).padStart(2, '0');

/** Lines plus charges, with exactly two decimals. */
export function orderAmount(order: Order): string {
  return (order.subTotal + order.chargeTotal).toFixed(2);
}

/** Whole paise as rupees with two decimals: 36000 → ₹360.00. */
export function rupees(paise: number): string {
  return `₹${(paise / 100).toFixed(2)}`;
}

/** A quantity in its shortest decimal form, always with a digit after the point: 1.0, 0.5, 2.25. */
export function quantityText(qty: number): string {
  return Number.isInteger(qty) ? qty.toFixed(1) : String(qty);
}

/** A line's price per unit, per kilogram for what is sold by weight: ₹ 40.00/Kg. */
export function rateText(line: Pick<CartItem, 'saleRate' | 'modifierRate' | 'uom'>): string {
  return `₹ ${(line.saleRate + line.modifierRate).toFixed(2)}${line.uom === 'KGS' ? '/Kg' : ''}`;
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

/** Where the refund of the order's payment stands; one the gateway turned down is still being made. */
export function refundText(refund: OrderRefundReply | null): string | null {
  if (refund === null) return null;
  const amount = rupees(refund.amount);
  return refund.state === 'processed' ? `Refunded ${amount}` : `Refund of ${amount} started`;
}
