import type { Sql } from './engine/sql';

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
  constructor(private readonly sql: Sql) {}

  storeLegal(uid: string): Promise<StoreLegalRecord | undefined> {
    return this.sql.get('SELECT legal_name AS legalName, address, gstin FROM stores WHERE uid = ?', [uid]);
  }

  async setStoreLegal(uid: string, legal: { legalName: string; gstin: string }): Promise<void> {
    await this.sql.run('UPDATE stores SET legal_name = @legalName, gstin = @gstin WHERE uid = @uid', {
      uid,
      legalName: legal.legalName,
      gstin: legal.gstin,
    });
  }

  lines(orderId: number): Promise<InvoiceLineRecord[]> {
    return this.sql.all(
      `SELECT position, name, uom, rate_paise AS ratePaise, qty_milli AS qtyMilli, amount_paise AS amountPaise,
         tax_rate_bp AS taxRateBp
       FROM order_lines WHERE order_id = ? ORDER BY position`,
      [orderId],
    );
  }
}
