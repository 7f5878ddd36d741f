/*
 * Finds, creates and clears customer rows through SQL statements prepared once in the constructor,
 * so the customers table with its deleted_at column must exist before a store is built. A sign-in
 * goes through ensure, which turns a uid into a row whose numeric id the other methods take. A
 * customer leaves either by anonymise, which keeps the row, or by remove, which deletes it.
 */
import type { Db } from './database';

export interface CustomerRecord {
  id: number;
  uid: string;
  name: string | null;
  phone: string | null;
  email: string | null;
}

export interface CustomerIdentity {
  uid: string;
  name?: string | undefined;
  phoneNumber?: string | undefined;
  email?: string | undefined;
}

const columns = 'id, uid, name, phone, email';

export class CustomerStore {
  private readonly q;

  constructor(db: Db) {
    this.q = {
      byUid: db.prepare<[string], CustomerRecord>(`SELECT ${columns} FROM customers WHERE uid = ?`),
      byId: db.prepare<[number], CustomerRecord>(`SELECT ${columns} FROM customers WHERE id = ?`),
      insert: db.prepare<
        [{ uid: string; name: string | null; phone: string | null; email: string | null; at: string }]
      >(
        `INSERT INTO customers (uid, name, phone, email, created_at) VALUES (@uid, @name, @phone, @email, @at)
         ON CONFLICT (uid) DO NOTHING`,
      ),
      setName: db.prepare<[string, number]>('UPDATE customers SET name = ? WHERE id = ?'),
      // The uid is freed (a new sign-in with it starts afresh); nothing of the person is left.
      anonymise: db.prepare<[{ id: number; at: string }]>(
        `UPDATE customers SET uid = 'deleted:' || id, name = NULL, phone = NULL, email = NULL, deleted_at = @at
         WHERE id = @id`,
      ),
      remove: db.prepare<[number]>('DELETE FROM customers WHERE id = ?'),
    };
  }

  /** The customer for a verified identity, created on first sight. */
  ensure(identity: CustomerIdentity): CustomerRecord {
    // A known customer is returned as stored; a different name, phone or email in the identity is
    // not written back.
    const known = this.q.byUid.get(identity.uid);
    if (known) return known;
    // If another connection adds the same uid after the lookup, the conflict clause turns this
    // insert into a no-op, and the read below finds that row.
    this.q.insert.run({
      uid: identity.uid,
      name: identity.name ?? null,
      phone: identity.phoneNumber ?? null,
      email: identity.email ?? null,
      at: new Date().toISOString(),
    });
    const created = this.q.byUid.get(identity.uid);
    if (!created) throw new Error('customer row missing after insert');
    return created;
  }

  byId(id: number): CustomerRecord | undefined {
    return this.q.byId.get(id);
  }

  setName(id: number, name: string): void {
    this.q.setName.run(name, id);
  }

  /** Keeps the row (orders point at it) without anything that tells who it was. */
  anonymise(id: number): void {
    // The uid column is unique and not null, so it gets a value built from the id: customer 7
    // becomes 'deleted:7'.
    this.q.anonymise.run({ id, at: new Date().toISOString() });
  }

  /**
   * With foreign keys enforced, this throws while an order, address or placement key still refers
   * to the customer.
   */
  remove(id: number): void {
    this.q.remove.run(id);
  }
}
