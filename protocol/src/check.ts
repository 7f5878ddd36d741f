import type { Static, TSchema } from 'typebox';
import { Check } from 'typebox/schema';

/**
 * The objects that passed each schema. A reply is read-only once decoded, so a value the client has
 * checked is not walked again when a record reads it with the same definition (a home section's
 * items would be checked twice on every start).
 */
const passed = new WeakMap<TSchema, WeakSet<object>>();

/**
 * Whether a decoded reply has the shape its schema gives. It walks the schema as data and never
 * compiles code, so it runs under a page policy without 'unsafe-eval'. (The schema checker alone,
 * not the value toolkit around it: the app carries this on its start page.)
 */
export function checkReply<S extends TSchema>(schema: S, value: unknown): value is Static<S> {
  if (typeof value !== 'object' || value === null) return Check(schema, value);
  const known = passed.get(schema);
  if (known?.has(value)) return true;
  if (!Check(schema, value)) return false;
  if (known) known.add(value);
  else passed.set(schema, new WeakSet([value]));
  return true;
}
