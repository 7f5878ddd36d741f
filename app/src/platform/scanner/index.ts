export { createCameraScanner } from './camera';
export * from './types';
