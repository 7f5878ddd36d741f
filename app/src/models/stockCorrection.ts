import { isJsonMap } from './read';

/** A number or a text holding one; null for anything else. */
function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** The backend refused an order because one item ran short: how much of it is left. */
export class StockCorrection {
  constructor(
    readonly itemId: number,
    /** 0 or less: nothing is left. */
    readonly stock: number,
  ) {}

  /**
   * The correction a refusal carries ("itemId" and "stock"), or null. A stock of null counts as
   * nothing left; an item id or stock that is no number at all is no correction.
   */
  static fromReply(reply: unknown): StockCorrection | null {
    if (!isJsonMap(reply) || !('itemId' in reply) || !('stock' in reply)) return null;
    const itemId = readNumber(reply.itemId);
    const stock = reply.stock === null ? 0 : readNumber(reply.stock);
    return itemId === null || stock === null ? null : new StockCorrection(itemId, stock);
  }
}
