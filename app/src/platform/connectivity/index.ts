import { BrowserConnectivity } from './browser';
import type { ConnectivityMonitor } from './types';

export type { ConnectivityMonitor, NetworkState } from './types';

/** The app's one connectivity monitor, shared by the root screen and every offline popup. */
export const connectivity: ConnectivityMonitor = new BrowserConnectivity(window);
