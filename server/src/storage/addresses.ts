/*
 * Keeps customers' addresses in one table, through statements prepared once and run by the
 * methods. Lookups and changes match on the customer id as well as the address id, so an id alone
 * reaches nothing. Ordinary removal only sets a flag, while eraseAll clears the personal data
 * itself.
 */
import type { Db } from './database';

export interface AddressFields {
  fullName: string | null;
  email: string | null;
  mobile: string | null;
  zip: string | null;
  address: string | null;
  flatNo: string | null;
  latitude: number;
  longitude: number;
}

export interface AddressRecord extends AddressFields {
  id: number;
  customerId: number;
}

/**
 * The aliases give rows the property names of AddressRecord. A new field has to be added here and
 * in the insert, update and wipeUsed statements.
 */
const columns = `id, customer_id AS customerId, full_name AS fullName, email, mobile, zip, address,
  flat_no AS flatNo, latitude, longitude`;

// Deleted addresses stay as rows (orders point at them) but are gone for every reader here.
export class AddressStore {
  private readonly q;

  /**
   * Preparing compiles the SQL against the schema, so the addresses and orders tables must exist
   * by now.
   */
  constructor(db: Db) {
    this.q = {
      list: db.prepare<[number], AddressRecord>(
        `SELECT ${columns} FROM addresses WHERE customer_id = ? AND deleted = 0 ORDER BY id`,
      ),
      own: db.prepare<[number, number], AddressRecord>(
        `SELECT ${columns} FROM addresses WHERE customer_id = ? AND id = ? AND deleted = 0`,
      ),
      insert: db.prepare<[AddressFields & { customerId: number; at: string }]>(
        `INSERT INTO addresses (customer_id, full_name, email, mobile, zip, address, flat_no, latitude, longitude,
           created_at)
         VALUES (@customerId, @fullName, @email, @mobile, @zip, @address, @flatNo, @latitude, @longitude, @at)`,
      ),
      update: db.prepare<[AddressFields & { customerId: number; id: number }]>(
        `UPDATE addresses SET full_name = @fullName, email = @email, mobile = @mobile, zip = @zip,
           address = @address, flat_no = @flatNo, latitude = @latitude, longitude = @longitude
         WHERE id = @id AND customer_id = @customerId AND deleted = 0`,
      ),
      // Rows that orders point at stay, emptied; the others go.
      wipeUsed: db.prepare<{ customer: number }>(
        `UPDATE addresses SET full_name = NULL, email = NULL, mobile = NULL, zip = NULL, address = NULL,
           flat_no = NULL, latitude = 0, longitude = 0, deleted = 1
         WHERE customer_id = @customer AND id IN (SELECT address_id FROM orders WHERE customer_id = @customer)`,
      ),
      removeUnused: db.prepare<{ customer: number }>(
        `DELETE FROM addresses
         WHERE customer_id = @customer AND id NOT IN (SELECT address_id FROM orders WHERE customer_id = @customer)`,
      ),
      remove: db.prepare<[number, number]>(
        'UPDATE addresses SET deleted = 1 WHERE customer_id = ? AND id = ? AND deleted = 0',
      ),
    };
  }

  list(customerId: number): AddressRecord[] {
    return this.q.list.all(customerId);
  }

  /** One of the customer's own addresses; another customer's id reads as missing. */
  own(customerId: number, id: number): AddressRecord | undefined {
    return this.q.own.get(customerId, id);
  }

  create(customerId: number, fields: AddressFields): AddressRecord {
    // The driver may type the row id as a bigint, hence Number.
    const id = Number(
      this.q.insert.run({ ...fields, customerId, at: new Date().toISOString() }).lastInsertRowid,
    );
    return { ...fields, id, customerId };
  }

  update(customerId: number, id: number, fields: AddressFields): AddressRecord | undefined {
    // Zero changes means the id is unknown, deleted or another customer's. Saving identical values
    // still counts as one change.
    if (this.q.update.run({ ...fields, customerId, id }).changes !== 1) return undefined;
    return { ...fields, id, customerId };
  }

  /**
   * True the first time only: a second call finds no row with deleted = 0.
   */
  remove(customerId: number, id: number): boolean {
    return this.q.remove.run(customerId, id).changes === 1;
  }

  /** Every address of the customer, gone for good. */
  eraseAll(customerId: number): void {
    // Neither statement looks at the deleted flag, so addresses removed earlier are covered too.
    // The customer's orders must still be linked to the customer here, as they decide which rows
    // are emptied and which are deleted.
    this.q.wipeUsed.run({ customer: customerId });
    this.q.removeUnused.run({ customer: customerId });
  }
}
