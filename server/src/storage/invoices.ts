import type { Db } from './database';

/** What a tax invoice names a store by; empty texts where the store has not been given them. */
export interface StoreLegalRecord {
  legalName: string;
  address: string;
  gstin: string;
}

/** A line of an order with the GST rate it was sold at (null: its item's tax id has no rate). */
export interface InvoiceLineRecord {
  position: number;
  name: string;
  uom: string;
  ratePaise: number;
  qtyMilli: number;
  amountPaise: number;
  taxRateBp: number | null;
}

export class InvoiceStore {
  private readonly q;

  constructor(db: Db) {
    this.q = {
      storeLegal: db.prepare<[string], StoreLegalRecord>(
        'SELECT legal_name AS legalName, address, gstin FROM stores WHERE uid = ?',
      ),
      setStoreLegal: db.prepare<[{ uid: string; legalName: string; gstin: string }]>(
        'UPDATE stores SET legal_name = @legalName, gstin = @gstin WHERE uid = @uid',
      ),
      lines: db.prepare<[number], InvoiceLineRecord>(
        `SELECT position, name, uom, rate_paise AS ratePaise, qty_milli AS qtyMilli, amount_paise AS amountPaise,
           tax_rate_bp AS taxRateBp
         FROM order_lines WHERE order_id = ? ORDER BY position`,
      ),
    };
  }

  storeLegal(uid: string): StoreLegalRecord | undefined {
    return this.q.storeLegal.get(uid);
  }

  setStoreLegal(uid: string, legal: { legalName: string; gstin: string }): void {
    this.q.setStoreLegal.run({ uid, ...legal });
  }

  lines(orderId: number): InvoiceLineRecord[] {
    return this.q.lines.all(orderId);
  }
}
