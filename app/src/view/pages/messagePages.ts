import { h } from 'preact';
import { openFetched } from '../../classes/openFetched';
import type { Order } from '../../models/order';
import { nav, type PageBuilder } from '../../navigation/navigator';
import { inboxTag, orderTag, trackTag } from './pageTags';

/** Put before what a page shows when a received message opened it. */
const byMessage = 'message>';

/**
 * Opens a received message's page at once: in place of a page in front that shows the same thing
 * (`same`, by tag), else in place of a page an earlier message opened, else over the page in front.
 * So message pages never pile up, and back leads to where the customer was before the first of them.
 */
function openForMessage(tag: string, page: PageBuilder, same: Record<string, PageBuilder>): void {
  const top = nav.topPageTag();
  let inFront = false;
  // Pages further down that show the same thing are brought up to date too, for when back leads there.
  for (const [shows, again] of Object.entries(same)) {
    if (nav.update(shows, again)) inFront = true;
    if (nav.update(byMessage + shows, again)) inFront = true;
  }
  if (inFront) return;
  if (top?.startsWith(byMessage)) nav.replace(page, { tag: byMessage + tag });
  else void nav.push(page, { tag: byMessage + tag });
}

const orderScreens = () => Promise.all([import('./orders/orderDetails'), import('./orders/trackOrder')]);
const inboxScreen = () => import('./inbox/notifications');

/** An order update: its tracking or details in front show the fresh order, else its details open. */
export function openOrderForMessage(order: Order): Promise<unknown> {
  return openFetched(orderScreens, ([{ OrderDetails }, { TrackOrder }]) => {
    const details = () => h(OrderDetails, { order });
    openForMessage(orderTag(order.id), details, {
      [orderTag(order.id)]: details,
      [trackTag(order.id)]: () => h(TrackOrder, { order }),
    });
  });
}

/** Any other typed message: the inbox, drawn afresh when one is in front. */
export function openInboxForMessage(): Promise<unknown> {
  return openFetched(inboxScreen, ({ Notifications }) => {
    const inbox = () => h(Notifications, {});
    openForMessage(inboxTag, inbox, { [inboxTag]: inbox });
  });
}
