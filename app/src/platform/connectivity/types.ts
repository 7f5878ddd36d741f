import type { NetworkState } from '../../bloc/networkCheckBloc';

export type { NetworkState };

/** Reports the kind of network the device has now and every change of it. */
export interface ConnectivityMonitor {
  /** The state right now. */
  checkConnectivity(): Promise<NetworkState>;
  /** Called with each new state; a repeat of the last reported state is not reported again. */
  onConnectivityChanged(listener: (state: NetworkState) => void): () => void;
}
