export { createBrowserGeolocation } from './browser';
export * from './types';
