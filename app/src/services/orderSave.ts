import { toast } from '../classes/common/toast';
import { Shared } from '../classes/shared';
import type { Order } from '../models/order';
import { OrderResult } from '../models/orderResult';
import { isJsonMap } from '../models/read';
import { StockCorrection } from '../models/stockCorrection';
import { services } from '../startup/services';

/** What placing an order gave: the result, and the stock corrections the caller applies to its cart. */
export interface Placement {
  result: OrderResult;
  corrections: StockCorrection[];
}

/** Pauses before asking again after no reply; the same key makes a repeat place nothing more. */
export const placementRetryPausesMs = [1000, 3000] as const;

/**
 * The key of a placement. Sending the same order again, also after a restart, goes with the same
 * key, so the backend answers it with the order a lost reply was about instead of placing a second
 * one; any answer, or another order, ends it.
 */
function placementKey(order: string): string {
  const unanswered = Shared.unansweredPlacement;
  if (unanswered?.order === order) return unanswered.key;
  const key = crypto.randomUUID();
  Shared.unansweredPlacement = { order, key };
  return key;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Places the order; while no reply comes it asks again (a few times) with the same key. Never
 * fails for a refused order: the backend's "msg" is shown and the result carries order id 0, with
 * the correction of a line that ran short. The order itself is not changed.
 */
export async function saveOrder(order: Order): Promise<Placement> {
  const body = order.toJson();
  const key = placementKey(JSON.stringify(body));
  let result = await services().backend.saveOrder(body, key);
  for (const wait of placementRetryPausesMs) {
    if (result.kind !== 'noReply') break;
    await pause(wait);
    result = await services().backend.saveOrder(body, key);
  }
  if (result.kind === 'noReply') return { result: OrderResult.failed(), corrections: [] };
  Shared.unansweredPlacement = null;
  const reply = result.kind === 'reply' ? result.value : result.body;
  const placed = isJsonMap(reply) ? OrderResult.fromJson(reply) : OrderResult.failed();
  if (placed.placed) return { result: placed, corrections: [] };
  const message = result.kind === 'refused' ? result.message : isJsonMap(reply) ? reply.msg : null;
  if (typeof message === 'string' && message !== '') toast(message);
  const correction = StockCorrection.fromReply(reply);
  return { result: placed, corrections: correction ? [correction] : [] };
}
