/*
 * Stores what staff sign-in and the staff log need, one SQL statement at a time through the Sql
 * object given to the class. Account reads share one column list and one row conversion, so an
 * account found by id, by login or through a session has the same shape. Moments are numbers the
 * caller passes in; nothing here reads a clock, so a check and a clean-up can be given the same
 * moment. No method opens a transaction or calls for related work: changing an account or its
 * password leaves its sessions alone, and ending them is a separate call.
 */
import type { Sql } from './engine/sql';

export type StaffRole = 'admin' | 'staff';

export interface StaffRecord {
  id: number;
  login: string;
  name: string;
  role: StaffRole;
  storeUid: string | null;
  disabled: boolean;
  passwordHash: string;
  createdAt: number;
  updatedAt: number;
}

/**
 * Has no disabled field: the insert does not name that column either, so the table decides its
 * first value.
 */
export interface NewStaff {
  login: string;
  name: string;
  role: StaffRole;
  storeUid: string | null;
  passwordHash: string;
}

/**
 * Replaces all four fields at once, so a caller that alters one must pass the current values of
 * the others. Login and password hash are left out because this update does not touch them.
 */
export interface StaffChange {
  name: string;
  role: StaffRole;
  storeUid: string | null;
  disabled: boolean;
}

/** A live session and the account it signs in, as of now. */
export interface SessionRecord {
  staff: StaffRecord;
  expiresAt: number;
}

/**
 * Carries the staff name beside the id, so a log line can be shown without looking the account up.
 */
export interface AuditRow {
  staffId: number | null;
  staffName: string;
  storeUid: string | null;
  action: string;
  target: string;
  beforeJson: string | null;
  afterJson: string | null;
}

export interface AuditRecord extends AuditRow {
  id: number;
  at: number;
}

/** How many failed sign-ins one login and one client address have had since a moment. */
export interface AttemptCounts {
  login: number;
  address: number;
}

/**
 * Usable only in a query that names the staff table s. The aliases give the columns the field
 * names of StaffRow, and the CASE reduces the flag to 0 or 1; a null flag fails the comparison and
 * so counts as disabled.
 */
const staffColumns = `s.id, s.login, s.name, s.role, s.store_uid AS storeUid,
  CASE WHEN s.disabled = 0 THEN 0 ELSE 1 END AS disabled, s.password_hash AS passwordHash,
  s.created_at AS createdAt, s.updated_at AS updatedAt`;

const auditColumns = `id, at, staff_id AS staffId, staff_name AS staffName, store_uid AS storeUid, action, target,
  before_json AS beforeJson, after_json AS afterJson`;

type StaffRow = Omit<StaffRecord, 'disabled'> & { disabled: number };

/**
 * Copies whatever the row holds, so a query that selects extra columns must take them off first,
 * as session does.
 */
const record = (row: StaffRow): StaffRecord => ({ ...row, disabled: row.disabled !== 0 });

/** Staff accounts, their console sessions, the failed sign-ins being counted, and the audit log. */
export class StaffStore {
  constructor(private readonly sql: Sql) {}

  async any(): Promise<boolean> {
    // Fetches a constant from at most one row, so the answer does not need a count of the whole
    // table.
    return (await this.sql.get('SELECT 1 AS found FROM staff LIMIT 1')) !== undefined;
  }

  async all(): Promise<StaffRecord[]> {
    return (await this.sql.all<StaffRow>(`SELECT ${staffColumns} FROM staff s ORDER BY s.id`)).map(record);
  }

  async byId(id: number): Promise<StaffRecord | undefined> {
    const row = await this.sql.get<StaffRow>(`SELECT ${staffColumns} FROM staff s WHERE s.id = ?`, [id]);
    return row && record(row);
  }

  /** The account a login (already in lower case) names. */
  async byLogin(login: string): Promise<StaffRecord | undefined> {
    const row = await this.sql.get<StaffRow>(`SELECT ${staffColumns} FROM staff s WHERE s.login = ?`, [
      login,
    ]);
    return row && record(row);
  }

  /** Adds an account; undefined when its login is taken (also by another instance at the same moment). */
  async add(staff: NewStaff, now: number): Promise<StaffRecord | undefined> {
    // A taken login makes the insert skip, and then RETURNING yields no row. Letting the database
    // decide leaves no gap between a check and the insert.
    const row = await this.sql.get<{ id: number }>(
      `INSERT INTO staff (login, name, role, store_uid, password_hash, created_at, updated_at)
       VALUES (@login, @name, @role, @storeUid, @passwordHash, @now, @now)
       ON CONFLICT (login) DO NOTHING RETURNING id`,
      { ...staff, now },
    );
    // Reads the account back instead of building it from the input, so values set by the table are
    // included.
    return row && this.byId(row.id);
  }

  async change(id: number, change: StaffChange, now: number): Promise<void> {
    // An id that matches no account changes nothing and is not reported to the caller.
    await this.sql.run(
      `UPDATE staff SET name = @name, role = @role, store_uid = @storeUid, disabled = @disabled, updated_at = @now
       WHERE id = @id`,
      { ...change, disabled: change.disabled ? 1 : 0, id, now },
    );
  }

  async setPassword(id: number, passwordHash: string, now: number): Promise<void> {
    await this.sql.run('UPDATE staff SET password_hash = ?, updated_at = ? WHERE id = ?', [
      passwordHash,
      now,
      id,
    ]);
  }

  async openSession(tokenHash: string, staffId: number, now: number, expiresAt: number): Promise<void> {
    await this.sql.run(
      'INSERT INTO staff_sessions (token_hash, staff_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      [tokenHash, staffId, now, expiresAt],
    );
  }

  /** The session of a cookie's digest while it lasts and its account is enabled. */
  async session(tokenHash: string, now: number): Promise<SessionRecord | undefined> {
    // An unknown digest, an ended session and a disabled account all give undefined, so the caller
    // cannot tell them apart. The end itself is already too late: with expires_at 1000 and now
    // 1000 there is no session, which agrees with the <= in forgetExpiredSessions.
    const row = await this.sql.get<StaffRow & { expiresAt: number }>(
      `SELECT ${staffColumns}, x.expires_at AS expiresAt
       FROM staff_sessions x JOIN staff s ON s.id = x.staff_id
       WHERE x.token_hash = ? AND x.expires_at > ? AND s.disabled = 0`,
      [tokenHash, now],
    );
    if (!row) return undefined;
    // Splits off the session's own column so that it does not end up inside the staff record.
    const { expiresAt, ...staff } = row;
    return { staff: record(staff), expiresAt };
  }

  /** Moves a session's end later; only when it moves by more than `slack`, so most requests write nothing. */
  async extendSession(tokenHash: string, expiresAt: number, slack: number): Promise<boolean> {
    // The test sits in the WHERE clause, so no read comes first. With a stored end of 1000 and
    // slack 60, a new end of 1060 writes nothing (1000 < 1000 fails), while 1061 does. False can
    // also mean that no session has this digest.
    return (
      (await this.sql.run(
        'UPDATE staff_sessions SET expires_at = ? WHERE token_hash = ? AND expires_at < ?',
        [expiresAt, tokenHash, expiresAt - slack],
      )) > 0
    );
  }

  async closeSession(tokenHash: string): Promise<void> {
    await this.sql.run('DELETE FROM staff_sessions WHERE token_hash = ?', [tokenHash]);
  }

  /** Ends every session of one account. */
  async closeSessionsOf(staffId: number): Promise<void> {
    await this.sql.run('DELETE FROM staff_sessions WHERE staff_id = ?', [staffId]);
  }

  async forgetExpiredSessions(now: number): Promise<void> {
    await this.sql.run('DELETE FROM staff_sessions WHERE expires_at <= ?', [now]);
  }

  /** Counts a sign-in attempt in; the id lets it be taken back out. */
  async addAttempt(login: string, address: string, at: number): Promise<number> {
    const row = await this.sql.get<{ id: number }>(
      'INSERT INTO staff_sign_in_attempts (login, address, at) VALUES (?, ?, ?) RETURNING id',
      [login, address, at],
    );
    // Without an id the attempt could not be removed later, so a missing row is an error, not an
    // undefined result.
    if (!row) throw new Error('the sign-in attempt was not recorded');
    return row.id;
  }

  async removeAttempt(id: number): Promise<void> {
    await this.sql.run('DELETE FROM staff_sign_in_attempts WHERE id = ?', [id]);
  }

  async attemptsSince(login: string, address: string, since: number): Promise<AttemptCounts> {
    // The two counts are independent: one attempt with both this login and this address adds to
    // each. An attempt exactly at since is not counted, so forgetAttemptsBefore with the same
    // moment removes nothing that this would count.
    const row = await this.sql.get<AttemptCounts>(
      `SELECT
         (SELECT COUNT(*) FROM staff_sign_in_attempts WHERE login = ? AND at > ?) AS login,
         (SELECT COUNT(*) FROM staff_sign_in_attempts WHERE address = ? AND at > ?) AS address`,
      [login, since, address, since],
    );
    return row ?? { login: 0, address: 0 };
  }

  async forgetAttemptsBefore(at: number): Promise<void> {
    await this.sql.run('DELETE FROM staff_sign_in_attempts WHERE at <= ?', [at]);
  }

  async addAudit(row: AuditRow, at: number): Promise<void> {
    await this.sql.run(
      `INSERT INTO staff_audit (at, staff_id, staff_name, store_uid, action, target, before_json, after_json)
       VALUES (@at, @staffId, @staffName, @storeUid, @action, @target, @beforeJson, @afterJson)`,
      { ...row, at },
    );
  }

  /** The newest changes: of every store, or of one store only. */
  async audit(store: string | null, limit: number): Promise<AuditRecord[]> {
    // Null asks for the whole log. Entries without a store appear only there, because an SQL
    // equality never matches null. Sorting by id keeps a definite order among entries written at
    // the same moment.
    return store === null
      ? this.sql.all<AuditRecord>(`SELECT ${auditColumns} FROM staff_audit ORDER BY id DESC LIMIT ?`, [limit])
      : this.sql.all<AuditRecord>(
          `SELECT ${auditColumns} FROM staff_audit WHERE store_uid = ? ORDER BY id DESC LIMIT ?`,
          [store, limit],
        );
  }
}
