import type { Sql } from './engine/sql';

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
  constructor(private readonly sql: Sql) {}

  private byUid(uid: string): Promise<CustomerRecord | undefined> {
    return this.sql.get<CustomerRecord>(`SELECT ${columns} FROM customers WHERE uid = ?`, [uid]);
  }

  /** The customer for a verified identity, created on first sight. */
  async ensure(identity: CustomerIdentity): Promise<CustomerRecord> {
    const known = await this.byUid(identity.uid);
    if (known) return known;
    // A first request on another instance may create the same customer meanwhile: either insert wins.
    await this.sql.run(
      `INSERT INTO customers (uid, name, phone, email, created_at) VALUES (@uid, @name, @phone, @email, @at)
       ON CONFLICT (uid) DO NOTHING`,
      {
        uid: identity.uid,
        name: identity.name ?? null,
        phone: identity.phoneNumber ?? null,
        email: identity.email ?? null,
        at: new Date().toISOString(),
      },
    );
    const created = await this.byUid(identity.uid);
    if (!created) throw new Error('customer row missing after insert');
    return created;
  }

  byId(id: number): Promise<CustomerRecord | undefined> {
    return this.sql.get<CustomerRecord>(`SELECT ${columns} FROM customers WHERE id = ?`, [id]);
  }

  async setName(id: number, name: string): Promise<void> {
    await this.sql.run('UPDATE customers SET name = ? WHERE id = ?', [name, id]);
  }

  /** Keeps the row (orders point at it) without anything that tells who it was. */
  async anonymise(id: number): Promise<void> {
    // The uid is freed (a new sign-in with it starts afresh); nothing of the person is left.
    await this.sql.run(
      `UPDATE customers SET uid = 'deleted:' || id, name = NULL, phone = NULL, email = NULL, deleted_at = @at
       WHERE id = @id`,
      { id, at: new Date().toISOString() },
    );
  }

  async remove(id: number): Promise<void> {
    await this.sql.run('DELETE FROM customers WHERE id = ?', [id]);
  }
}
