import { AddressStore } from './addresses';
import { CatalogueStore } from './catalogue';
import { CustomerStore } from './customers';
import type { Engine } from './engine/sql';
import { GatewayStore } from './gateway';
import { InvoiceStore } from './invoices';
import { backendMigrations } from './migrations/backend';
import { staffMigrations } from './migrations/staff';
import { OrderStore } from './orders';
import { PaymentStore } from './payments';
import { PictureStore } from './pictures';
import { RefundStore } from './refunds';
import { StaffStore } from './staff';

/**
 * Every query of the backend lives behind these repositories (bound parameters only), whichever
 * engine holds the data.
 */
export class Storage {
  readonly catalogue: CatalogueStore;
  readonly customers: CustomerStore;
  readonly addresses: AddressStore;
  readonly orders: OrderStore;
  readonly gateway: GatewayStore;
  readonly refunds: RefundStore;
  readonly payments: PaymentStore;
  readonly invoices: InvoiceStore;
  readonly staff: StaffStore;
  readonly pictures: PictureStore;

  private constructor(readonly engine: Engine) {
    const { sql } = engine;
    this.catalogue = new CatalogueStore(sql, engine);
    this.customers = new CustomerStore(sql);
    this.addresses = new AddressStore(sql);
    this.orders = new OrderStore(sql);
    this.gateway = new GatewayStore(sql);
    this.refunds = new RefundStore(sql);
    this.payments = new PaymentStore(sql);
    this.invoices = new InvoiceStore(sql);
    this.staff = new StaffStore(sql);
    this.pictures = new PictureStore(sql, engine);
  }

  /** The backend's repositories over an open engine, its schema brought up to date first. */
  static async open(engine: Engine): Promise<Storage> {
    await engine.migrate('backend', backendMigrations);
    await engine.migrate('staff', staffMigrations);
    return new Storage(engine);
  }

  /**
   * Runs `work` as one transaction: everything it reads and writes through these repositories takes
   * part, and the caches hear of its changes only once it has committed.
   */
  transaction<T>(work: (tx: Storage) => Promise<T>): Promise<T> {
    return this.engine.transaction(() => work(this));
  }
}

export { DatabaseFileError } from './database';
export { type DatabaseSettings, openEngine } from './engine/open';
export type { Engine, Migration, Sql } from './engine/sql';
