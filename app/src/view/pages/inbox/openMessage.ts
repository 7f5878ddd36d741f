import { Order } from '../../../models/order';
import type { PushMessage } from '../../../models/pushMessage';
import { services } from '../../../startup/services';
import { type LoadFailure, readResult } from '../../widgets/backendReply';

let asked = 0;
/** Per order number, the newest fetch whose order was opened. */
const openedFetch = new Map<number, number>();

/** How a message's pages open: from the inbox they go over it, for a received message in its place. */
export interface MessageOpeners {
  order: (order: Order) => unknown;
  inbox: () => unknown;
  /** Told when the order could not be had (the inbox says so; a received message stays filed). */
  failed?: (failure: LoadFailure) => unknown;
}

/**
 * Opens what a message points to: an order update its order's details, any other typed message the
 * inbox. A message without a type, or an order that cannot be fetched or read, opens nothing (the
 * latter tells `failed`). Updates of one order in a row each fetch it; a reply that comes after the reply to
 * a later fetch is older than what is shown and is dropped.
 */
export async function openMessage(message: PushMessage, open: MessageOpeners): Promise<void> {
  const type = message.type;
  if (type === null) return;
  if (type !== 'orderUpdate') {
    void open.inbox();
    return;
  }
  const number = message.orderNumber;
  const fetch = ++asked;
  const loaded = readResult(await services().backend.orderByOrderId(number), Order.fromJson);
  if (loaded.kind !== 'value') {
    void open.failed?.(loaded);
    return;
  }
  if ((openedFetch.get(number) ?? 0) > fetch) return;
  openedFetch.set(number, fetch);
  void open.order(loaded.value);
}
