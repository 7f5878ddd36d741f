import { AddressStore } from './addresses';
import { CatalogueStore } from './catalogue';
import { CustomerStore } from './customers';
import { applyMigrations, type Db } from './database';
import { GatewayStore } from './gateway';
import { InvoiceStore } from './invoices';
import { OrderStore } from './orders';
import { PaymentStore } from './payments';
import { RefundStore } from './refunds';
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
  readonly refunds: RefundStore;
  readonly payments: PaymentStore;
  readonly invoices: InvoiceStore;

  constructor(readonly db: Db) {
    applyMigrations(db, 'backend', backendMigrations);
    this.catalogue = new CatalogueStore(db);
    this.customers = new CustomerStore(db);
    this.addresses = new AddressStore(db);
    this.orders = new OrderStore(db);
    this.gateway = new GatewayStore(db);
    this.refunds = new RefundStore(db);
    this.payments = new PaymentStore(db);
    this.invoices = new InvoiceStore(db);
  }

  private queued: { work: () => unknown; settle: (outcome: { value?: unknown; error?: unknown }) => void }[] =
    [];

  /** Runs `work` as one write transaction that takes the write lock up front. */
  immediate<T>(work: () => T): T {
    return this.db.transaction(work).immediate();
  }

  /**
   * Runs `work` soon, in one write transaction with the other work queued meanwhile: a commit costs
   * far more than a placement, so concurrent ones share it. Each work still succeeds or fails on its
   * own (it runs in a savepoint); its promise settles once the shared transaction has committed.
   */
  batched<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (this.queued.length === 0) setImmediate(() => this.runQueued());
      this.queued.push({
        work,
        settle: ({ value, error }) => (error === undefined ? resolve(value as T) : reject(error)),
      });
    });
  }

  private runQueued(): void {
    const batch = this.queued;
    this.queued = [];
    const outcomes: { value?: unknown; error?: unknown }[] = [];
    try {
      this.immediate(() => {
        for (const { work } of batch) {
          try {
            outcomes.push({ value: this.db.transaction(work)() });
          } catch (error) {
            outcomes.push({ error: error ?? new Error('failed') });
          }
        }
      });
    } catch (error) {
      for (const { settle } of batch) settle({ error });
      return;
    }
    batch.forEach(({ settle }, index) => {
      settle(outcomes[index] ?? {});
    });
  }
}

export { applyMigrations, type Db, type Migration, openDatabase } from './database';
