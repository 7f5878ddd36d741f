export type { Static, TSchema } from 'typebox';
export * from './check';
export * from './console/catalogue';
export * from './console/pictures';
export * from './console/staffAuth';
export * from './money';
export * from './rules';
export * from './wire';
