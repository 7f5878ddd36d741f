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
}

export const deliveryAddress = new DeliveryAddress();
