import type { ContactAddress } from '../models/contactAddress';
import { ValueHolder } from './valueHolder';

/** The address book entry chosen for delivery; none at every launch. */
export class DeliveryAddress {
  readonly holder = new ValueHolder<ContactAddress | null>(null);

  get address(): ContactAddress | null {
    return this.holder.value;
  }

  setAddress(address: ContactAddress): void {
    this.holder.add(address);
  }

  /** An address of the book was edited (`now`) or deleted (null): a choice of it follows. */
  follow(id: number | null, now: ContactAddress | null): void {
    if (id === null || this.holder.value?.id !== id) return;
    this.holder.add(now);
  }

  /** No address chosen, as at launch (the customer signed out). */
  clear(): void {
    this.holder.add(null);
  }
}

export const deliveryAddress = new DeliveryAddress();
