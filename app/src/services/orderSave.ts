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
 * Places the order. Never fails for a refused order: the backend's "msg" is shown and the result
 * carries order id 0, with the correction of a line that ran short. The order itself is not changed.
 */
export async function saveOrder(order: Order): Promise<Placement> {
  const reply = await API.saveOrder(order);
  if (!isJsonMap(reply)) return { result: OrderResult.failed(), corrections: [] };
  const result = OrderResult.fromJson(reply);
  if (result.placed) return { result, corrections: [] };
  if (typeof reply.msg === 'string' && reply.msg !== '') toast(reply.msg);
  const correction = StockCorrection.fromReply(reply);
  return { result, corrections: correction ? [correction] : [] };
}
