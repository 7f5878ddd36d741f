import { toast } from '../classes/common/toast';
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
 * The key of a placement that got no answer. Sending the same order again goes with the same key, so
 * the backend answers it with the order the lost reply was about instead of placing a second one; any
 * answer, or another order, ends it.
 */
let unanswered: { order: string; key: string } | null = null;

function placementKey(order: string): string {
  if (unanswered?.order !== order) unanswered = { order, key: crypto.randomUUID() };
  return unanswered.key;
}

/**
 * Places the order. Never fails for a refused order: the backend's "msg" is shown and the result
 * carries order id 0, with the correction of a line that ran short. The order itself is not changed.
 */
export async function saveOrder(order: Order): Promise<Placement> {
  const sent = JSON.stringify(order.toJson());
  const reply = await API.saveOrder(order, placementKey(sent));
  if (reply !== undefined) unanswered = null;
  if (!isJsonMap(reply)) return { result: OrderResult.failed(), corrections: [] };
  const result = OrderResult.fromJson(reply);
  if (result.placed) return { result, corrections: [] };
  if (typeof reply.msg === 'string' && reply.msg !== '') toast(reply.msg);
  const correction = StockCorrection.fromReply(reply);
  return { result, corrections: correction ? [correction] : [] };
}
