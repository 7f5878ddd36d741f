/*
 * Stores in SQLite which customer each push registration token belongs to, so the links outlast
 * the process. The constructor creates the table through the migrations and prepares the
 * statements that the methods then run. A token has one row and so one owner, while a customer may
 * have many tokens.
 */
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

export class PushRepository implements PushLinks {
  private readonly q;

  constructor(private readonly db: Db) {
    // Must come before the prepare calls, because SQLite compiles a statement against tables that
    // already exist.
    applyMigrations(db, 'push', migrations);
    this.q = {
      link: db.prepare<[string, string, number]>(
        `INSERT INTO push_registrations (token, uid, registered_at) VALUES (?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET uid = excluded.uid, registered_at = excluded.registered_at`,
      ),
      tokensOf: db.prepare<[string], { token: string }>('SELECT token FROM push_registrations WHERE uid = ?'),
      forget: db.prepare<[string]>('DELETE FROM push_registrations WHERE uid = ?'),
      unlink: db.prepare<[string, string]>('DELETE FROM push_registrations WHERE token = ? AND uid = ?'),
      drop: db.prepare<[string]>('DELETE FROM push_registrations WHERE token = ?'),
      allTokens: db.prepare<[], { token: string }>('SELECT token FROM push_registrations ORDER BY token'),
    };
  }

  link(token: string, uid: string, at: number): void {
    // immediate() takes the write lock at the start of the transaction. Linking a known token
    // overwrites its uid and time.
    this.db.transaction(() => this.q.link.run(token, uid, at)).immediate();
  }

  /**
   * Drops all of the customer's devices, where unlink drops one.
   */
  forget(uid: string): void {
    this.q.forget.run(uid);
  }

  /** A customer signing out on a device: only their own link of that token goes. */
  unlink(token: string, uid: string): void {
    this.q.unlink.run(token, uid);
  }

  /** The messaging service no longer knows the token. */
  drop(token: string): void {
    this.q.drop.run(token);
  }

  /** Every registered device, for messages to all customers. */
  allTokens(): string[] {
    return this.q.allTokens.all().map((row) => row.token);
  }

  /**
   * Gives an empty array for a customer with no device.
   */
  tokensOf(uid: string): string[] {
    return this.q.tokensOf.all(uid).map((row) => row.token);
  }
}
