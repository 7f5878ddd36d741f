export { BrowserConnectivity } from './browser';
export type { ConnectivityMonitor, NetworkState } from './types';
