import { toast } from '../classes/common/toast';
import type { Order } from '../models/order';
import { OrderResult } from '../models/orderResult';
import { RecordError } from '../models/recordError';
import { API } from './api';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON number or a text holding one; null for anything else. */
function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/**
 * The backend refused the order because one item ran short: that line drops to what is left, or
 * goes when nothing is. A stock of null counts as nothing left; a stock or item id that is no
 * number at all changes nothing.
 */
async function applyStock(order: Order, itemIdValue: unknown, stockValue: unknown): Promise<void> {
  const itemId = readNumber(itemIdValue);
  const stock = stockValue === null ? 0 : readNumber(stockValue);
  if (itemId === null || stock === null) return;
  const line = order.cartList.find((candidate) => candidate.itemId === itemId);
  if (line === undefined) return;

  // Loaded here, not at the top: the order book builds an Order when its module loads, and the
  // Order record loads this module, so a static import would depend on which of them loads first.
  const { orderBloc } = await import('../bloc/orderBloc');
  const inBook = orderBloc.holder.value === order;
  if (stock > 0) {
    line.qty = stock;
    // Through the order book, so that the cart's observers and the stored cart follow.
    if (inBook) orderBloc.updateItem(line);
    else line.calc();
  } else if (inBook) {
    orderBloc.removeItem(line);
  } else {
    order.cartList.splice(order.cartList.indexOf(line), 1);
  }
}

/**
 * Places the order. Never fails for a refused order: the backend's "msg" is shown, a line that ran
 * out of stock is reduced or removed, and the result then carries orderId 0.
 */
export async function saveOrder(order: Order): Promise<OrderResult> {
  const reply = await API.saveOrder(order);
  if (!isObject(reply)) return OrderResult.failed();
  if ('orderId' in reply) {
    try {
      return OrderResult.fromJson(reply);
    } catch (error) {
      // An answer we cannot read is no placed order; handled like a refusal below.
      if (!(error instanceof RecordError)) throw error;
    }
  }
  if (typeof reply.msg === 'string' && reply.msg !== '') toast(reply.msg);
  if ('itemId' in reply && 'stock' in reply) await applyStock(order, reply.itemId, reply.stock);
  return OrderResult.failed();
}
