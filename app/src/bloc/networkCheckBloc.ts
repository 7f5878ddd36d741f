import { ValueHolder } from './valueHolder';

/** The kinds of connection the connectivity watch reports. */
export type NetworkState = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'other';

export class NetworkCheckBloc {
  readonly holder = new ValueHolder<NetworkState>('none');

  setStatus(state: NetworkState): void {
    this.holder.add(state);
  }
}

export const networkCheckBloc = new NetworkCheckBloc();
