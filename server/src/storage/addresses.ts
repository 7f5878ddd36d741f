/*
 * Reads, writes, hides and erases customers' address rows through the SQL handle it is given. It
 * keeps no state of its own, and every statement carries the customer id, so a caller must pass
 * the id of the customer it acts for. Removing one address only sets `deleted`, while erasing a
 * customer blanks the rows their orders use and drops the rest.
 */
import type { Sql } from './engine/sql';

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
 * Rows are typed by assertion, with no mapping step, so each alias must match a property of
 * `AddressRecord` exactly.
 */
const columns = `id, customer_id AS customerId, full_name AS fullName, email, mobile, zip, address,
  flat_no AS flatNo, latitude, longitude`;

// Deleted addresses stay as rows (orders point at them) but are gone for every reader here.
export class AddressStore {
  constructor(private readonly sql: Sql) {}

  list(customerId: number): Promise<AddressRecord[]> {
    return this.sql.all<AddressRecord>(
      `SELECT ${columns} FROM addresses WHERE customer_id = ? AND deleted = 0 ORDER BY id`,
      [customerId],
    );
  }

  /** One of the customer's own addresses; another customer's id reads as missing. */
  own(customerId: number, id: number): Promise<AddressRecord | undefined> {
    return this.sql.get<AddressRecord>(
      `SELECT ${columns} FROM addresses WHERE customer_id = ? AND id = ? AND deleted = 0`,
      [customerId, id],
    );
  }

  async create(customerId: number, fields: AddressFields): Promise<AddressRecord> {
    const row = await this.sql.get<{ id: number }>(
      `INSERT INTO addresses (customer_id, full_name, email, mobile, zip, address, flat_no, latitude, longitude,
         created_at)
       VALUES (@customerId, @fullName, @email, @mobile, @zip, @address, @flatNo, @latitude, @longitude, @at)
       RETURNING id`,
      { ...fields, customerId, at: new Date().toISOString() },
    );
    if (!row) throw new Error('address row missing after insert');
    // Built from the values passed in plus the new id, not read back from the table.
    return { ...fields, id: row.id, customerId };
  }

  /**
   * Replaces all eight fields at once: a null clears the stored value, it does not keep it. An id
   * that is unknown, removed or another customer's matches no row and gives undefined.
   */
  async update(customerId: number, id: number, fields: AddressFields): Promise<AddressRecord | undefined> {
    const changed = await this.sql.run(
      `UPDATE addresses SET full_name = @fullName, email = @email, mobile = @mobile, zip = @zip,
         address = @address, flat_no = @flatNo, latitude = @latitude, longitude = @longitude
       WHERE id = @id AND customer_id = @customerId AND deleted = 0`,
      { ...fields, customerId, id },
    );
    return changed === 1 ? { ...fields, id, customerId } : undefined;
  }

  /**
   * A second call for the same id returns false, since the row no longer has `deleted = 0`.
   */
  async remove(customerId: number, id: number): Promise<boolean> {
    const changed = await this.sql.run(
      'UPDATE addresses SET deleted = 1 WHERE customer_id = ? AND id = ? AND deleted = 0',
      [customerId, id],
    );
    return changed === 1;
  }

  /** Every address of the customer, gone for good. */
  async eraseAll(customerId: number): Promise<void> {
    // Rows that orders point at stay, emptied; the others go.
    await this.sql.run(
      `UPDATE addresses SET full_name = NULL, email = NULL, mobile = NULL, zip = NULL, address = NULL,
         flat_no = NULL, latitude = 0, longitude = 0, deleted = 1
       WHERE customer_id = @customer AND id IN (SELECT address_id FROM orders WHERE customer_id = @customer)`,
      { customer: customerId },
    );
    // Neither statement looks at `deleted`, so addresses removed earlier are covered too. With
    // addresses 1, 2 and 3 and one order on 2, row 2 stays blanked while 1 and 3 are deleted.
    await this.sql.run(
      `DELETE FROM addresses
       WHERE customer_id = @customer AND id NOT IN (SELECT address_id FROM orders WHERE customer_id = @customer)`,
      { customer: customerId },
    );
  }
}
