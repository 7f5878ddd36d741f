import type { Store } from '../models/store';
import { ValueHolder } from './valueHolder';

/** The attached store's details, once the dashboard has loaded them. */
export class StoreBloc {
  readonly holder = new ValueHolder<Store | null>(null);

  get store(): Store | null {
    return this.holder.value;
  }

  setStore(store: Store): void {
    this.holder.add(store);
  }
}

export const storeBloc = new StoreBloc();
