import table from '../../deployment/stores.json';

/** The deployment's store table, shared with the app: one source of truth for both. */
export const deployment = table;

/** The factory outlet's store id; its orders follow their own thresholds. */
export const factoryUid = table.factory.store;
