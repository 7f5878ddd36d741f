import { Shared } from '../classes/shared';
import type { ContactAddress } from '../models/contactAddress';
import { ValueHolder } from './valueHolder';

/**
 * The address book entry chosen for delivery. The choice is kept on the device, so a reload does
 * not make the customer choose again.
 */
export class DeliveryAddress {
  readonly holder = new ValueHolder<ContactAddress | null>(null);

  get address(): ContactAddress | null {
    return this.holder.value;
  }

  /** Takes up the choice the device kept (start-up). */
  restore(): void {
    this.holder.add(Shared.deliveryAddress);
  }

  setAddress(address: ContactAddress): void {
    this.#choose(address);
  }

  /** An address of the book was edited (`now`) or deleted (null): a choice of it follows. */
  follow(id: number | null, now: ContactAddress | null): void {
    if (id === null || this.holder.value?.id !== id) return;
    this.#choose(now);
  }

  /** No address chosen (the customer signed out). */
  clear(): void {
    this.#choose(null);
  }

  #choose(address: ContactAddress | null): void {
    Shared.deliveryAddress = address;
    this.holder.add(address);
  }
}

export const deliveryAddress = new DeliveryAddress();
