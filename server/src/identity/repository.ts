import type { Engine, Params, Sql } from '../storage/engine/sql';
import { identityMigrations } from '../storage/migrations/identity';

export type ProviderId = 'phone' | 'google.com' | 'facebook.com' | 'apple.com';

/**
 * The field names equal both the SELECT aliases and the `@` parameters of the insert, so one shape
 * serves reading and writing.
 */
export interface UserRow {
  uid: string;
  providerId: ProviderId;
  /**
   * The account's identifier at its provider; together with `providerId` it is unique.
   */
  providerSubject: string;
  displayName: string | null;
  email: string | null;
  phoneNumber: string | null;
  photoUrl: string | null;
  createdAt: number;
}

/**
 * `supersede` changes only open codes, so a used one stays used. The table's CHECK repeats this
 * list, so a new state also needs a migration.
 */
export type CodeState = 'open' | 'used' | 'superseded';

export interface CodeRow {
  verificationId: string;
  phoneNumber: string;
  codeHash: Buffer;
  sentAt: number;
  expiresAt: number;
  /**
   * Only counted here; the caller compares it with a limit.
   */
  wrongAttempts: number;
  state: CodeState;
}

export interface RefreshRow {
  tokenHash: Buffer;
  /** Every token that descends from one sign-in shares a family, so a replay can end them all. */
  family: string;
  uid: string;
  /**
   * Epoch seconds, unlike the two millisecond times below. It is copied unchanged to each
   * successor token, so it still tells when the user really signed in.
   */
  authTime: number;
  expiresAt: number;
  /**
   * Null until the token is swapped. The used row is kept so that a second use can be told from an
   * unknown token.
   */
  usedAt: number | null;
}

/**
 * The aliases turn column names into the interface's field names. A new column has to be added
 * here, in the interface and in the insert statement.
 */
const userColumns = `uid, provider_id AS providerId, provider_subject AS providerSubject, display_name AS displayName,
  email, phone_number AS phoneNumber, photo_url AS photoUrl, created_at AS createdAt`;
const codeColumns = `verification_id AS verificationId, phone_number AS phoneNumber, code_hash AS codeHash,
  sent_at AS sentAt, expires_at AS expiresAt, wrong_attempts AS wrongAttempts, state`;
const refreshColumns = `token_hash AS tokenHash, family, uid, auth_time AS authTime, expires_at AS expiresAt,
  used_at AS usedAt`;

/** What the identity and push repositories need of the database engine. */
export type RepositoryEngine = Pick<Engine, 'sql' | 'transaction' | 'migrate'>;

/** Every query of the local identity service, with bound parameters only. */
export class IdentityRepository {
  private readonly sql: Sql;

  private constructor(private readonly engine: RepositoryEngine) {
    this.sql = engine.sql;
  }

  static async open(engine: RepositoryEngine): Promise<IdentityRepository> {
    await engine.migrate('identity', identityMigrations);
    return new IdentityRepository(engine);
  }

  /** Whether a write changed any row. */
  private async changed(text: string, params: Params): Promise<boolean> {
    return (await this.sql.run(text, params)) > 0;
  }

  /** Runs `work` as one transaction; the statements it makes through this repository take part. */
  transaction<T>(work: () => Promise<T>): Promise<T> {
    return this.engine.transaction(() => work());
  }

  user(uid: string): Promise<UserRow | undefined> {
    return this.sql.get<UserRow>(`SELECT ${userColumns} FROM identity_users WHERE uid = ?`, [uid]);
  }

  userByProvider(providerId: ProviderId, subject: string): Promise<UserRow | undefined> {
    return this.sql.get<UserRow>(
      `SELECT ${userColumns} FROM identity_users WHERE provider_id = ? AND provider_subject = ?`,
      [providerId, subject],
    );
  }

  /** False when that provider identity already has a user (one made just now by another request). */
  insertUser(row: UserRow): Promise<boolean> {
    return this.changed(
      `INSERT INTO identity_users (uid, provider_id, provider_subject, display_name, email, phone_number, photo_url, created_at)
       VALUES (@uid, @providerId, @providerSubject, @displayName, @email, @phoneNumber, @photoUrl, @createdAt)
       ON CONFLICT (provider_id, provider_subject) DO NOTHING`,
      { ...row },
    );
  }

  setDisplayName(uid: string, name: string | null): Promise<boolean> {
    return this.changed('UPDATE identity_users SET display_name = ? WHERE uid = ?', [name, uid]);
  }

  /** The user and every sign-in of theirs go; false when there was no such user. */
  deleteUser(uid: string): Promise<boolean> {
    return this.engine.transaction(async (sql) => {
      await sql.run('DELETE FROM identity_refresh_tokens WHERE uid = ?', [uid]);
      return (await sql.run('DELETE FROM identity_users WHERE uid = ?', [uid])) > 0;
    });
  }

  async sendsSince(phoneNumber: string, since: number): Promise<number> {
    const row = await this.sql.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM identity_phone_codes WHERE phone_number = ? AND sent_at > ?',
      [phoneNumber, since],
    );
    return Number(row?.n ?? 0);
  }

  /** Earlier codes for a number stop working once a new one is sent. */
  async supersedeOpenCodes(phoneNumber: string): Promise<void> {
    await this.sql.run(
      `UPDATE identity_phone_codes SET state = 'superseded' WHERE phone_number = ? AND state = 'open'`,
      [phoneNumber],
    );
  }

  async insertCode(row: CodeRow): Promise<void> {
    await this.sql.run(
      `INSERT INTO identity_phone_codes (verification_id, phone_number, code_hash, sent_at, expires_at, wrong_attempts, state)
       VALUES (@verificationId, @phoneNumber, @codeHash, @sentAt, @expiresAt, @wrongAttempts, @state)`,
      { ...row },
    );
  }

  code(verificationId: string): Promise<CodeRow | undefined> {
    return this.sql.get<CodeRow>(
      `SELECT ${codeColumns} FROM identity_phone_codes WHERE verification_id = ?`,
      [verificationId],
    );
  }

  /**
   * Counts a wrong guess at an open code that has had fewer than `maxAttempts`; false when it was not
   * counted because another request used the code up or made the last guess first.
   */
  recordWrongAttempt(verificationId: string, maxAttempts: number): Promise<boolean> {
    return this.changed(
      `UPDATE identity_phone_codes SET wrong_attempts = wrong_attempts + 1
       WHERE verification_id = ? AND state = 'open' AND wrong_attempts < ?`,
      [verificationId, maxAttempts],
    );
  }

  /** Uses an open code up, once: false when another request used it (or guessed it out) first. */
  markCodeUsed(verificationId: string, maxAttempts: number): Promise<boolean> {
    return this.changed(
      `UPDATE identity_phone_codes SET state = 'used'
       WHERE verification_id = ? AND state = 'open' AND wrong_attempts < ?`,
      [verificationId, maxAttempts],
    );
  }

  /** Forgets up to `limit` codes sent before `sentBefore` (ms); returns how many. */
  pruneCodes(sentBefore: number, limit: number): Promise<number> {
    // At most `limit` rows at a time, so that no one statement holds the write lock for long.
    return this.sql.run(
      `DELETE FROM identity_phone_codes WHERE verification_id IN
         (SELECT verification_id FROM identity_phone_codes WHERE sent_at < ? LIMIT ?)`,
      [sentBefore, limit],
    );
  }

  async insertRefresh(row: RefreshRow): Promise<void> {
    await this.sql.run(
      `INSERT INTO identity_refresh_tokens (token_hash, family, uid, auth_time, expires_at, used_at)
       VALUES (@tokenHash, @family, @uid, @authTime, @expiresAt, @usedAt)`,
      { ...row },
    );
  }

  refresh(tokenHash: Buffer): Promise<RefreshRow | undefined> {
    return this.sql.get<RefreshRow>(
      `SELECT ${refreshColumns} FROM identity_refresh_tokens WHERE token_hash = ?`,
      [tokenHash],
    );
  }

  /** Marks an unused refresh token used; false when another request swapped it first. */
  markRefreshUsed(tokenHash: Buffer, at: number): Promise<boolean> {
    return this.changed(
      'UPDATE identity_refresh_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL',
      [at, tokenHash],
    );
  }

  async revokeFamily(family: string): Promise<void> {
    await this.sql.run('DELETE FROM identity_refresh_tokens WHERE family = ?', [family]);
  }

  /** Forgets up to `limit` refresh tokens that lapsed before `expiredBefore` (ms); returns how many. */
  pruneRefresh(expiredBefore: number, limit: number): Promise<number> {
    return this.sql.run(
      `DELETE FROM identity_refresh_tokens WHERE token_hash IN
         (SELECT token_hash FROM identity_refresh_tokens WHERE expires_at < ? LIMIT ?)`,
      [expiredBefore, limit],
    );
  }
}
