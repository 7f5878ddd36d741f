/*
 * Defines the push tables for SQLite and PostgreSQL: first who holds each device token, then the
 * messages waiting to be read by the instances.
 */
import type { Migration } from '../engine/sql';

/**
 * The token is the primary key, so a device has one uid at a time, while a uid may have many
 * tokens. AUTOINCREMENT is needed for ids that never return: a plain SQLite INTEGER PRIMARY KEY
 * can reuse the id of a deleted newest row. In PostgreSQL the sequence behind bigserial does this.
 */
export const pushMigrations: readonly Migration[] = [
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
    postgres: `
      CREATE TABLE push_registrations (
        token text PRIMARY KEY,
        uid text NOT NULL,
        registered_at bigint NOT NULL
      );
      CREATE INDEX push_registrations_by_uid ON push_registrations (uid);
    `,
  },
  {
    version: 2,
    name: 'push messages on their way to every instance',
    sql: `
      -- A message waits here the short while until every instance has handed it to its streams;
      -- ids are never used again, so a late reader cannot take another message for its own.
      CREATE TABLE push_messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        uid TEXT,
        message TEXT NOT NULL,
        sent_at INTEGER NOT NULL
      );
      CREATE INDEX push_messages_by_age ON push_messages (sent_at);
    `,
    postgres: `
      CREATE TABLE push_messages (
        id bigserial PRIMARY KEY,
        uid text,
        message text NOT NULL,
        sent_at bigint NOT NULL
      );
      CREATE INDEX push_messages_by_age ON push_messages (sent_at);
    `,
  },
];
