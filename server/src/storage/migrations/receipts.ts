/*
 * Makes a table for one scope text in SQLite and PostgreSQL; the primary key and its CHECK
 * together refuse a second row.
 */
import type { Migration } from '../engine/sql';

export const receiptMigrations: readonly Migration[] = [
  {
    version: 1,
    name: 'receipt scope',
    sql: `
      -- Drawn once when the database is made: order ids start again in every new data folder.
      CREATE TABLE receipt_scope (
        only_row INTEGER PRIMARY KEY CHECK (only_row = 1),
        scope TEXT NOT NULL
      );
    `,
    postgres: `
      CREATE TABLE receipt_scope (
        only_row integer PRIMARY KEY CHECK (only_row = 1),
        scope text NOT NULL
      );
    `,
  },
];
