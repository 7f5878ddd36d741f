import type { Migration } from '../engine/sql';
import { backendMigrations } from './backend';
import { identityMigrations } from './identity';
import { pushMigrations } from './push';
import { receiptMigrations } from './receipts';
import { staffMigrations } from './staff';

export { backendMigrations, identityMigrations, pushMigrations, receiptMigrations, staffMigrations };

/** Every scope's schema steps, by the scope name its migrations are recorded under. */
export const migrationScopes: Readonly<Record<string, readonly Migration[]>> = {
  backend: backendMigrations,
  identity: identityMigrations,
  push: pushMigrations,
  receipts: receiptMigrations,
  staff: staffMigrations,
};
