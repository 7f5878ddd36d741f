import { AddressStore } from './addresses';
import { CatalogueStore } from './catalogue';
import { CustomerStore } from './customers';
import { applyMigrations, type Db } from './database';
import { GatewayStore } from './gateway';
import { OrderStore } from './orders';
import { backendMigrations } from './schema';

/**
 * Every query of the backend lives behind this object (bound parameters only), so another database
 * can serve the same operations later.
 */
export class Storage {
  readonly catalogue: CatalogueStore;
  readonly customers: CustomerStore;
  readonly addresses: AddressStore;
  readonly orders: OrderStore;
  readonly gateway: GatewayStore;

  constructor(readonly db: Db) {
    applyMigrations(db, 'backend', backendMigrations);
    this.catalogue = new CatalogueStore(db);
    this.customers = new CustomerStore(db);
    this.addresses = new AddressStore(db);
    this.orders = new OrderStore(db);
    this.gateway = new GatewayStore(db);
  }

  /** Runs `work` as one write transaction that takes the write lock up front. */
  immediate<T>(work: () => T): T {
    return this.db.transaction(work).immediate();
  }
}

export { applyMigrations, type Db, type Migration, openDatabase } from './database';
