/*
 * Holds the schema steps for sign-in data, covering users, phone verification codes and refresh
 * tokens, with one text for SQLite (`sql`) and one for PostgreSQL (`postgres`) in each step. On
 * SQLite the second step only adds indexes to the tables of the first, while its PostgreSQL text
 * creates tables and indexes together. No foreign key links the tables, so deleting a user does
 * not by itself remove that uid's refresh tokens.
 */
import type { Migration } from '../engine/sql';

/**
 * Both dialects must end with the same tables, columns and indexes, so a change to one text needs
 * its counterpart in the other. Times are bigint in PostgreSQL because epoch milliseconds, about
 * 1.7 trillion, overflow its four-byte integer, which stops at 2,147,483,647; SQLite's INTEGER
 * holds them as it is. The pair (provider_id, provider_subject) is unique, so one provider account
 * has at most one uid, while email and phone_number may repeat between users. A further code state
 * would need the CHECK changed in both dialects.
 */
export const identityMigrations: readonly Migration[] = [
  {
    // PostgreSQL starts at version 2, whose step makes the whole schema the step before it made.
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
    postgres: '',
  },
  {
    version: 2,
    name: 'identity rows by age',
    sql: `
      -- Old codes and lapsed refresh tokens are found by time, not by reading every row.
      CREATE INDEX identity_phone_codes_by_age ON identity_phone_codes (sent_at);
      CREATE INDEX identity_refresh_tokens_by_expiry ON identity_refresh_tokens (expires_at);
    `,
    postgres: `
      CREATE TABLE identity_users (
        uid text PRIMARY KEY,
        provider_id text NOT NULL,
        provider_subject text NOT NULL,
        display_name text,
        email text,
        phone_number text,
        photo_url text,
        created_at bigint NOT NULL,
        UNIQUE (provider_id, provider_subject)
      );

      -- Codes are kept only as keyed hashes; times in epoch milliseconds.
      CREATE TABLE identity_phone_codes (
        verification_id text PRIMARY KEY,
        phone_number text NOT NULL,
        code_hash bytea NOT NULL,
        sent_at bigint NOT NULL,
        expires_at bigint NOT NULL,
        wrong_attempts integer NOT NULL DEFAULT 0,
        state text NOT NULL CHECK (state IN ('open', 'used', 'superseded'))
      );
      CREATE INDEX identity_phone_codes_by_number ON identity_phone_codes (phone_number, sent_at);
      CREATE INDEX identity_phone_codes_by_age ON identity_phone_codes (sent_at);

      CREATE TABLE identity_refresh_tokens (
        token_hash bytea PRIMARY KEY,
        family text NOT NULL,
        uid text NOT NULL,
        auth_time bigint NOT NULL,
        expires_at bigint NOT NULL,
        used_at bigint
      );
      CREATE INDEX identity_refresh_tokens_by_family ON identity_refresh_tokens (family);
      CREATE INDEX identity_refresh_tokens_by_uid ON identity_refresh_tokens (uid);
      CREATE INDEX identity_refresh_tokens_by_expiry ON identity_refresh_tokens (expires_at);
    `,
  },
];
