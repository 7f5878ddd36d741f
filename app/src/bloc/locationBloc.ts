import type { AddressResults } from '../models/addressResults';
import { ValueHolder } from './valueHolder';

/** The delivery location: null until start-up publishes the saved one. */
export class LocationBloc {
  readonly holder = new ValueHolder<AddressResults | null>(null);

  setLocation(address: AddressResults): void {
    this.holder.add(address);
  }
}

export const locationBloc = new LocationBloc();
