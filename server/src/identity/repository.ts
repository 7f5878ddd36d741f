import { applyMigrations, type Db, type Migration } from '../storage/database';

export type ProviderId = 'phone' | 'google.com' | 'facebook.com' | 'apple.com';

export interface UserRow {
  uid: string;
  providerId: ProviderId;
  providerSubject: string;
  displayName: string | null;
  email: string | null;
  phoneNumber: string | null;
  photoUrl: string | null;
  createdAt: number;
}

export type CodeState = 'open' | 'used' | 'superseded';

export interface CodeRow {
  verificationId: string;
  phoneNumber: string;
  codeHash: Buffer;
  sentAt: number;
  expiresAt: number;
  wrongAttempts: number;
  state: CodeState;
}

export interface RefreshRow {
  tokenHash: Buffer;
  /** Every token that descends from one sign-in shares a family, so a replay can end them all. */
  family: string;
  uid: string;
  authTime: number;
  expiresAt: number;
  usedAt: number | null;
}

const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'identity users, phone codes, refresh tokens',
    sql: `
      CREATE TABLE identity_users (
        uid TEXT PRIMARY KEY,
        provider_id TEXT NOT NULL,
        provider_subject TEXT NOT NULL,
        display_name TEXT,
        email TEXT,
        phone_number TEXT,
        photo_url TEXT,
        created_at INTEGER NOT NULL,
        UNIQUE (provider_id, provider_subject)
      );

      -- Codes are kept only as keyed hashes; times in epoch milliseconds.
      CREATE TABLE identity_phone_codes (
        verification_id TEXT PRIMARY KEY,
        phone_number TEXT NOT NULL,
        code_hash BLOB NOT NULL,
        sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        wrong_attempts INTEGER NOT NULL DEFAULT 0,
        state TEXT NOT NULL CHECK (state IN ('open', 'used', 'superseded'))
      );
      CREATE INDEX identity_phone_codes_by_number ON identity_phone_codes (phone_number, sent_at);

      CREATE TABLE identity_refresh_tokens (
        token_hash BLOB PRIMARY KEY,
        family TEXT NOT NULL,
        uid TEXT NOT NULL,
        auth_time INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE INDEX identity_refresh_tokens_by_family ON identity_refresh_tokens (family);
      CREATE INDEX identity_refresh_tokens_by_uid ON identity_refresh_tokens (uid);
    `,
  },
  {
    version: 2,
    name: 'identity rows by age',
    sql: `
      -- Old codes and lapsed refresh tokens are found by time, not by reading every row.
      CREATE INDEX identity_phone_codes_by_age ON identity_phone_codes (sent_at);
      CREATE INDEX identity_refresh_tokens_by_expiry ON identity_refresh_tokens (expires_at);
    `,
  },
];

const userColumns = `uid, provider_id AS providerId, provider_subject AS providerSubject, display_name AS displayName,
  email, phone_number AS phoneNumber, photo_url AS photoUrl, created_at AS createdAt`;
const codeColumns = `verification_id AS verificationId, phone_number AS phoneNumber, code_hash AS codeHash,
  sent_at AS sentAt, expires_at AS expiresAt, wrong_attempts AS wrongAttempts, state`;
const refreshColumns = `token_hash AS tokenHash, family, uid, auth_time AS authTime, expires_at AS expiresAt,
  used_at AS usedAt`;

/** Every query of the local identity service, with bound parameters only. */
export class IdentityRepository {
  private readonly q;

  constructor(private readonly db: Db) {
    applyMigrations(db, 'identity', migrations);
    this.q = {
      userByUid: db.prepare<[string], UserRow>(`SELECT ${userColumns} FROM identity_users WHERE uid = ?`),
      userByProvider: db.prepare<[string, string], UserRow>(
        `SELECT ${userColumns} FROM identity_users WHERE provider_id = ? AND provider_subject = ?`,
      ),
      insertUser: db.prepare<UserRow>(
        `INSERT INTO identity_users (uid, provider_id, provider_subject, display_name, email, phone_number, photo_url, created_at)
         VALUES (@uid, @providerId, @providerSubject, @displayName, @email, @phoneNumber, @photoUrl, @createdAt)`,
      ),
      setDisplayName: db.prepare<[string | null, string]>(
        'UPDATE identity_users SET display_name = ? WHERE uid = ?',
      ),
      deleteUser: db.prepare<[string]>('DELETE FROM identity_users WHERE uid = ?'),

      sendsSince: db.prepare<[string, number], { n: number }>(
        'SELECT COUNT(*) AS n FROM identity_phone_codes WHERE phone_number = ? AND sent_at > ?',
      ),
      supersede: db.prepare<[string]>(
        `UPDATE identity_phone_codes SET state = 'superseded' WHERE phone_number = ? AND state = 'open'`,
      ),
      insertCode: db.prepare<CodeRow>(
        `INSERT INTO identity_phone_codes (verification_id, phone_number, code_hash, sent_at, expires_at, wrong_attempts, state)
         VALUES (@verificationId, @phoneNumber, @codeHash, @sentAt, @expiresAt, @wrongAttempts, @state)`,
      ),
      codeById: db.prepare<[string], CodeRow>(
        `SELECT ${codeColumns} FROM identity_phone_codes WHERE verification_id = ?`,
      ),
      wrongAttempt: db.prepare<[string]>(
        'UPDATE identity_phone_codes SET wrong_attempts = wrong_attempts + 1 WHERE verification_id = ?',
      ),
      useCode: db.prepare<[string]>(
        `UPDATE identity_phone_codes SET state = 'used' WHERE verification_id = ?`,
      ),
      // At most `limit` rows at a time, so that no one statement holds the write lock for long.
      pruneCodes: db.prepare<[number, number]>(
        `DELETE FROM identity_phone_codes WHERE rowid IN
           (SELECT rowid FROM identity_phone_codes WHERE sent_at < ? LIMIT ?)`,
      ),

      insertRefresh: db.prepare<RefreshRow>(
        `INSERT INTO identity_refresh_tokens (token_hash, family, uid, auth_time, expires_at, used_at)
         VALUES (@tokenHash, @family, @uid, @authTime, @expiresAt, @usedAt)`,
      ),
      refreshByHash: db.prepare<[Buffer], RefreshRow>(
        `SELECT ${refreshColumns} FROM identity_refresh_tokens WHERE token_hash = ?`,
      ),
      useRefresh: db.prepare<[number, Buffer]>(
        'UPDATE identity_refresh_tokens SET used_at = ? WHERE token_hash = ?',
      ),
      revokeFamily: db.prepare<[string]>('DELETE FROM identity_refresh_tokens WHERE family = ?'),
      revokeUser: db.prepare<[string]>('DELETE FROM identity_refresh_tokens WHERE uid = ?'),
      pruneRefresh: db.prepare<[number, number]>(
        `DELETE FROM identity_refresh_tokens WHERE rowid IN
           (SELECT rowid FROM identity_refresh_tokens WHERE expires_at < ? LIMIT ?)`,
      ),
    };
  }

  /** Runs `work` as one write transaction that takes the write lock up front. */
  immediate<T>(work: () => T): T {
    return this.db.transaction(work).immediate();
  }

  user(uid: string): UserRow | undefined {
    return this.q.userByUid.get(uid);
  }

  userByProvider(providerId: ProviderId, subject: string): UserRow | undefined {
    return this.q.userByProvider.get(providerId, subject);
  }

  insertUser(row: UserRow): void {
    this.q.insertUser.run(row);
  }

  setDisplayName(uid: string, name: string | null): boolean {
    return this.q.setDisplayName.run(name, uid).changes > 0;
  }

  deleteUser(uid: string): void {
    this.q.revokeUser.run(uid);
    this.q.deleteUser.run(uid);
  }

  sendsSince(phoneNumber: string, since: number): number {
    return this.q.sendsSince.get(phoneNumber, since)?.n ?? 0;
  }

  /** Earlier codes for a number stop working once a new one is sent. */
  supersedeOpenCodes(phoneNumber: string): void {
    this.q.supersede.run(phoneNumber);
  }

  insertCode(row: CodeRow): void {
    this.q.insertCode.run(row);
  }

  code(verificationId: string): CodeRow | undefined {
    return this.q.codeById.get(verificationId);
  }

  recordWrongAttempt(verificationId: string): void {
    this.q.wrongAttempt.run(verificationId);
  }

  markCodeUsed(verificationId: string): void {
    this.q.useCode.run(verificationId);
  }

  /** Forgets up to `limit` codes sent before `sentBefore` (ms); returns how many. */
  pruneCodes(sentBefore: number, limit: number): number {
    return this.q.pruneCodes.run(sentBefore, limit).changes;
  }

  insertRefresh(row: RefreshRow): void {
    this.q.insertRefresh.run(row);
  }

  refresh(tokenHash: Buffer): RefreshRow | undefined {
    return this.q.refreshByHash.get(tokenHash);
  }

  markRefreshUsed(tokenHash: Buffer, at: number): void {
    this.q.useRefresh.run(at, tokenHash);
  }

  revokeFamily(family: string): void {
    this.q.revokeFamily.run(family);
  }

  /** Forgets up to `limit` refresh tokens that lapsed before `expiredBefore` (ms); returns how many. */
  pruneRefresh(expiredBefore: number, limit: number): number {
    return this.q.pruneRefresh.run(expiredBefore, limit).changes;
  }
}
