import { INStates } from '../../../classes/states';
import type { AddressResults } from '../../../models/addressResults';
import type { Order } from '../../../models/order';

/** The location header: the city (or the call to choose one) and, with a locality, a second line. */
export function locationLines(address: AddressResults | null): { head: string; sub: string | null } {
  if (!address?.city) return { head: 'Select Location', sub: null };
  if (!address.locality) return { head: address.city, sub: null };
  const state = INStates.getName(address.administrativeAreaLevel1 ?? '');
  const country = INStates.getName(address.country ?? '');
  return { head: address.city, sub: `  ${address.locality},${state},${country}` };
}

const progressWords: Readonly<Record<number, string>> = {
  0: 'placed',
  1: 'accepted',
  2: 'packed',
  3: 'dispatched',
  4: 'completed',
};

/** What the latest-order banner says about the customer's newest order; null when it shows nothing. */
export function latestOrderText(orders: readonly Order[]): string | null {
  const last = orders[0];
  if (!last || last.status === 2 || last.status === 3) return null;
  return `Your last order #${last.id} is ${progressWords[last.urbanOrderStatus] ?? ''}`;
}

/** The name in the greeting: a guest is "Guest"; a customer without a display name is greeted warmly anyway. */
export function greetingName(guest: boolean, displayName: string | null | undefined): string {
  if (guest) return 'Guest';
  const name = displayName?.trim();
  return name ? name : 'there';
}
