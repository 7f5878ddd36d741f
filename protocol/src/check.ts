import type { Static, TSchema } from 'typebox';
import { Check } from 'typebox/schema';

/**
 * Whether a decoded reply has the shape its schema gives. It walks the schema as data and never
 * compiles code, so it runs under a page policy without 'unsafe-eval'. (The schema checker alone,
 * not the value toolkit around it: the app carries this on its start page.)
 */
export function checkReply<S extends TSchema>(schema: S, value: unknown): value is Static<S> {
  return Check(schema, value);
}
