import { orderBloc } from '../../../bloc/orderBloc';
import { Common } from '../../../classes/common';
import { useGuardedAction } from '../../../classes/guardedAction';
import { againLines } from '../../../models/againLines';
import { Item } from '../../../models/item';
import type { Order } from '../../../models/order';
import { nav, useRouteActive } from '../../../navigation/navigator';
import { useServices } from '../../../startup/services';
import { readEach } from '../../widgets/backendReply';
import {
  AgainChangesView,
  addedText,
  type MixAnswer,
  MixCartView,
  unreachableAgainText,
} from './orderAgainView';

async function askMix(): Promise<MixAnswer | null> {
  const answer = await nav.showDialog<MixAnswer | null>((close) => <MixCartView onAnswer={close} />);
  return answer ?? null;
}

/**
 * "Order again": the order's lines go into the cart at today's prices and stock, through the order
 * book; a cart with lines asks first, and what changed is told before the cart opens.
 */
export function useOrderAgain(): [run: (order: Order) => Promise<void>, busy: boolean] {
  const { backend } = useServices();
  const active = useRouteActive();
  return useGuardedAction(async (order: Order) => {
    const mode = orderBloc.holder.value.cartList.length === 0 ? 'replace' : await askMix();
    if (mode === null) return;
    const result = await backend.itemsByIds(order.cartList.map((line) => line.itemId));
    if (!active()) return;
    if (result.kind !== 'reply') {
      Common.toast((result.kind === 'refused' && result.message) || unreachableAgainText);
      return;
    }
    const { lines, changes } = againLines(order.cartList, readEach(result.value, Item.fromJson));
    // Nothing to buy: the cart stays as it was, also when it was to be replaced.
    if (lines.length > 0) orderBloc.takeLines(lines, mode);
    if (changes.length > 0) {
      await nav.showDialog<void>((close) => (
        <AgainChangesView changes={changes} none={lines.length === 0} onOk={() => close()} />
      ));
    } else {
      Common.toast(addedText);
    }
    if (lines.length > 0 && active()) void nav.pushNamed('/cart');
  });
}
