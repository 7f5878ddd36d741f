import type { ConnectivityMonitor, NetworkState } from './types';

/** The part of the Network Information API we read (Chromium-based browsers only). */
interface NetworkInformation extends EventTarget {
  readonly type?: string;
}

/** What the monitor needs from the browser, so that it can also be run against a made-up one. */
export interface ConnectivitySource {
  readonly navigator: { readonly onLine: boolean; readonly connection?: NetworkInformation };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

function stateOf(source: ConnectivitySource): NetworkState {
  if (!source.navigator.onLine) return 'none';
  switch (source.navigator.connection?.type) {
    case 'none':
      return 'none';
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    default:
      // Online, but the browser does not say over what (most desktop browsers).
      return 'other';
  }
}

/** Connectivity from navigator.onLine, the online/offline events and, where known, the connection type. */
export class BrowserConnectivity implements ConnectivityMonitor {
  readonly #source: ConnectivitySource;
  readonly #listeners = new Set<(state: NetworkState) => void>();
  #last: NetworkState | null = null;

  constructor(source: ConnectivitySource) {
    this.#source = source;
  }

  async checkConnectivity(): Promise<NetworkState> {
    return stateOf(this.#source);
  }

  onConnectivityChanged(listener: (state: NetworkState) => void): () => void {
    if (this.#listeners.size === 0) this.#watch();
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
      if (this.#listeners.size === 0) this.#unwatch();
    };
  }

  readonly #changed = (): void => {
    const state = stateOf(this.#source);
    // The browser may fire several events for one change (offline plus a connection change).
    if (state === this.#last) return;
    this.#last = state;
    for (const listener of [...this.#listeners]) listener(state);
  };

  #watch(): void {
    this.#last = stateOf(this.#source);
    this.#source.addEventListener('online', this.#changed);
    this.#source.addEventListener('offline', this.#changed);
    this.#source.navigator.connection?.addEventListener('change', this.#changed);
  }

  #unwatch(): void {
    this.#source.removeEventListener('online', this.#changed);
    this.#source.removeEventListener('offline', this.#changed);
    this.#source.navigator.connection?.removeEventListener('change', this.#changed);
  }
}
