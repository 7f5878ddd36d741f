import { applyMigrations, type Db, type Migration } from '../storage/database';
import type { PushLinks } from './hub';

const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'push registrations',
    sql: `
      -- A device's registration token belongs to whoever registered it last.
      CREATE TABLE push_registrations (
        token TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        registered_at INTEGER NOT NULL
      );
      CREATE INDEX push_registrations_by_uid ON push_registrations (uid);
    `,
  },
];

/** Devices one customer keeps registered unless told otherwise: a household's phones and browsers. */
const defaultTokensPerCustomer = 10;

export class PushRepository implements PushLinks {
  private readonly q;

  constructor(
    private readonly db: Db,
    /** A customer's newest registrations kept; older ones go, so one customer cannot fill every send. */
    private readonly tokensPerCustomer: number = defaultTokensPerCustomer,
  ) {
    applyMigrations(db, 'push', migrations);
    this.q = {
      // Written afresh, so the row order (rowid) is the order of registration.
      unregister: db.prepare<[string]>('DELETE FROM push_registrations WHERE token = ?'),
      register: db.prepare<[string, string, number]>(
        'INSERT INTO push_registrations (token, uid, registered_at) VALUES (?, ?, ?)',
      ),
      keepNewest: db.prepare<[string, string, number]>(
        `DELETE FROM push_registrations WHERE uid = ? AND rowid NOT IN (
           SELECT rowid FROM push_registrations WHERE uid = ? ORDER BY rowid DESC LIMIT ?)`,
      ),
      tokensOf: db.prepare<[string], { token: string }>('SELECT token FROM push_registrations WHERE uid = ?'),
      forget: db.prepare<[string]>('DELETE FROM push_registrations WHERE uid = ?'),
      unlink: db.prepare<[string, string]>('DELETE FROM push_registrations WHERE token = ? AND uid = ?'),
      allTokens: db.prepare<[], { token: string }>('SELECT token FROM push_registrations ORDER BY token'),
    };
  }

  link(token: string, uid: string, at: number): void {
    this.db
      .transaction(() => {
        this.q.unregister.run(token);
        this.q.register.run(token, uid, at);
        this.q.keepNewest.run(uid, uid, this.tokensPerCustomer);
      })
      .immediate();
  }

  forget(uid: string): void {
    this.q.forget.run(uid);
  }

  /** A customer signing out on a device: only their own link of that token goes. */
  unlink(token: string, uid: string): void {
    this.q.unlink.run(token, uid);
  }

  /** The messaging service no longer takes the token. */
  drop(token: string): void {
    this.q.unregister.run(token);
  }

  /** Every registered device, for messages to all customers. */
  allTokens(): string[] {
    return this.q.allTokens.all().map((row) => row.token);
  }

  tokensOf(uid: string): string[] {
    return this.q.tokensOf.all(uid).map((row) => row.token);
  }
}
