export type { Static, TSchema } from 'typebox';
export * from './check';
export * from './money';
export * from './rules';
export * from './wire';
