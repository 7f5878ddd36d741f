import type { Engine, Sql } from '../storage/engine/sql';
import { pushMigrations } from '../storage/migrations/push';
import type { PushMessage } from './message';

/** Devices one customer keeps registered unless told otherwise: a household's phones and browsers. */
const defaultTokensPerCustomer = 10;

type RepositoryEngine = Pick<Engine, 'sql' | 'transaction' | 'migrate'>;

/** A message for the streams: to one customer's devices, or (uid null) to every open stream. */
export interface QueuedMessage {
  uid: string | null;
  message: PushMessage;
}

export class PushRepository {
  private readonly sql: Sql;

  private constructor(
    private readonly engine: RepositoryEngine,
    /** A customer's newest registrations kept; older ones go, so one customer cannot fill every send. */
    private readonly tokensPerCustomer: number,
  ) {
    this.sql = engine.sql;
  }

  static async open(
    engine: RepositoryEngine,
    tokensPerCustomer: number = defaultTokensPerCustomer,
  ): Promise<PushRepository> {
    await engine.migrate('push', pushMigrations);
    return new PushRepository(engine, tokensPerCustomer);
  }

  async link(token: string, uid: string, at: number): Promise<void> {
    await this.engine.transaction(async (sql) => {
      await sql.run('DELETE FROM push_registrations WHERE token = ?', [token]);
      // Each registration of a customer is later than the one before, even within one millisecond,
      // so that the time alone tells which are the newest.
      await sql.run(
        `INSERT INTO push_registrations (token, uid, registered_at)
         SELECT ?, ?, CASE WHEN MAX(registered_at) >= ? THEN MAX(registered_at) + 1 ELSE ? END
         FROM push_registrations WHERE uid = ?`,
        [token, uid, at, at, uid],
      );
      await sql.run(
        `DELETE FROM push_registrations WHERE uid = ? AND token NOT IN (
           SELECT token FROM push_registrations WHERE uid = ? ORDER BY registered_at DESC, token DESC LIMIT ?)`,
        [uid, uid, this.tokensPerCustomer],
      );
    });
  }

  async forget(uid: string): Promise<void> {
    await this.sql.run('DELETE FROM push_registrations WHERE uid = ?', [uid]);
  }

  /** A customer signing out on a device: only their own link of that token goes. */
  async unlink(token: string, uid: string): Promise<void> {
    await this.sql.run('DELETE FROM push_registrations WHERE token = ? AND uid = ?', [token, uid]);
  }

  /** The messaging service no longer takes the token. */
  async drop(token: string): Promise<void> {
    await this.sql.run('DELETE FROM push_registrations WHERE token = ?', [token]);
  }

  /** Every registered device, for messages to all customers. */
  async allTokens(): Promise<string[]> {
    const rows = await this.sql.all<{ token: string }>('SELECT token FROM push_registrations ORDER BY token');
    return rows.map((row) => row.token);
  }

  async tokensOf(uid: string): Promise<string[]> {
    const rows = await this.sql.all<{ token: string }>('SELECT token FROM push_registrations WHERE uid = ?', [
      uid,
    ]);
    return rows.map((row) => row.token);
  }

  /** Keeps a message for the instances to read by its id, and forgets those sent before `forgetBefore`. */
  async queue(queued: QueuedMessage, forgetBefore: number): Promise<number> {
    await this.sql.run('DELETE FROM push_messages WHERE sent_at < ?', [forgetBefore]);
    const row = await this.sql.get<{ id: number }>(
      'INSERT INTO push_messages (uid, message, sent_at) VALUES (?, ?, ?) RETURNING id',
      [queued.uid, JSON.stringify(queued.message), queued.message.sentTime],
    );
    if (row === undefined) throw new Error('a push message was not kept');
    return Number(row.id);
  }

  /** The message of that id; undefined once it is forgotten. */
  async queued(id: number): Promise<QueuedMessage | undefined> {
    const row = await this.sql.get<{ uid: string | null; message: string }>(
      'SELECT uid, message FROM push_messages WHERE id = ?',
      [id],
    );
    return row && { uid: row.uid, message: JSON.parse(row.message) as PushMessage };
  }
}
