import { toast } from '../classes/common/toast';
import { Shared } from '../classes/shared';
import type { Order } from '../models/order';
import { OrderResult } from '../models/orderResult';
import { isJsonMap } from '../models/read';
import { StockCorrection } from '../models/stockCorrection';
import { API } from './api';

/** What placing an order gave: the result, and the stock corrections the caller applies to its cart. */
export interface Placement {
  result: OrderResult;
  corrections: StockCorrection[];
}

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

/**
 * Places the order. Never fails for a refused order: the backend's "msg" is shown and the result
 * carries order id 0, with the correction of a line that ran short. The order itself is not changed.
 */
export async function saveOrder(order: Order): Promise<Placement> {
  const sent = JSON.stringify(order.toJson());
  const reply = await API.saveOrder(order, placementKey(sent));
  if (reply !== undefined) Shared.unansweredPlacement = null;
  if (!isJsonMap(reply)) return { result: OrderResult.failed(), corrections: [] };
  const result = OrderResult.fromJson(reply);
  if (result.placed) return { result, corrections: [] };
  if (typeof reply.msg === 'string' && reply.msg !== '') toast(reply.msg);
  const correction = StockCorrection.fromReply(reply);
  return { result, corrections: correction ? [correction] : [] };
}
