import type { Static, TSchema } from 'typebox';
import { Check } from 'typebox/schema';

/**
 * The objects that passed each schema. A reply is read-only once decoded, so a value the client has
 * checked is not walked again when a record reads it with the same definition (a home section's
 * items would be checked twice on every start).
 */
const passed = new WeakMap<TSchema, WeakSet<object>>();

type Test = (value: unknown) => boolean;

/** Each schema's test, made once: walking the schema as data for every value of a long list is slow. */
const tests = new WeakMap<object, Test>();

const kinds: Record<string, Test> = {
  object: (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
  array: Array.isArray,
  boolean: (value) => typeof value === 'boolean',
  integer: Number.isInteger,
  number: Number.isFinite,
  null: (value) => value === null,
  string: (value) => typeof value === 'string',
};

/** The keywords a test is made for here; a schema with any other is left to the schema checker. */
const planned = new Set([
  'type',
  'required',
  'properties',
  'items',
  'anyOf',
  '~kind',
  '~optional',
  '~readonly',
]);

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// The schema checker's reading of a key: own only for these names, inherited keys count otherwise.
const unsafeKeys = new Set(['__proto__', 'constructor', 'prototype']);
const hasKey = (value: object, key: string): boolean =>
  unsafeKeys.has(key) ? Object.hasOwn(value, key) : key in value;

function isPlain(schema: object): schema is Record<string, unknown> {
  if (Object.getOwnPropertySymbols(schema).length > 0) return false;
  if (!Object.getOwnPropertyNames(schema).every((name) => planned.has(name))) return false;
  const { type, required, properties, items, anyOf } = schema as Record<string, unknown>;
  return (
    (type === undefined || (typeof type === 'string' && Object.hasOwn(kinds, type))) &&
    (required === undefined ||
      (Array.isArray(required) && required.every((key) => typeof key === 'string'))) &&
    (properties === undefined || (isMap(properties) && Object.values(properties).every(isMap))) &&
    (items === undefined || isMap(items)) &&
    (anyOf === undefined || (Array.isArray(anyOf) && anyOf.every(isMap)))
  );
}

/** The test of an object's keys: each required one present, each present one fitting its schema. */
function keysTest(required: readonly string[], properties: Record<string, object>): Test {
  const keys = Object.entries(properties).map(([key, schema]) => ({
    key,
    test: testOf(schema),
    optional: !required.includes(key),
  }));
  return (value) => {
    if (!isMap(value)) return true;
    for (const key of required) if (!hasKey(value, key)) return false;
    for (const { key, test, optional } of keys) {
      if (!hasKey(value, key)) continue;
      // An optional key set to undefined counts as missing, as the schema checker takes it.
      const entry = value[key];
      if (optional && entry === undefined) continue;
      if (!test(entry)) return false;
    }
    return true;
  };
}

/** Every one of `parts`, as one test; a list of one is that test itself. */
function all(parts: readonly Test[]): Test {
  if (parts.length === 1) return parts[0] as Test;
  return (value) => {
    for (const test of parts) if (!test(value)) return false;
    return true;
  };
}

/** The same answers as the schema checker's, made into closures (no code is compiled). */
function plan(schema: object): Test {
  if (!isPlain(schema)) return (value) => Check(schema as TSchema, value);
  const { type, required, properties, items, anyOf } = schema;
  const parts: Test[] = [];
  if (typeof type === 'string') parts.push(kinds[type] as Test);
  if (required !== undefined || properties !== undefined)
    parts.push(keysTest((required ?? []) as string[], (properties ?? {}) as Record<string, object>));
  if (items !== undefined) {
    const each = testOf(items as object);
    parts.push((value) => {
      if (!Array.isArray(value)) return true;
      for (const entry of value) if (!each(entry)) return false;
      return true;
    });
  }
  if (anyOf !== undefined) {
    const options = (anyOf as object[]).map(testOf);
    parts.push((value) => {
      for (const test of options) if (test(value)) return true;
      return false;
    });
  }
  return parts.length === 0 ? () => true : all(parts);
}

function testOf(schema: object): Test {
  let test = tests.get(schema);
  if (test === undefined) {
    test = plan(schema);
    tests.set(schema, test);
  }
  return test;
}

/**
 * Whether a decoded reply has the shape its schema gives. It never compiles code, so it runs under
 * a page policy without 'unsafe-eval'. (The schema checker alone, not the value toolkit around it:
 * the app carries this on its start page.)
 */
export function checkReply<S extends TSchema>(schema: S, value: unknown): value is Static<S> {
  if (typeof value !== 'object' || value === null) return testOf(schema)(value);
  const known = passed.get(schema);
  if (known?.has(value)) return true;
  if (!testOf(schema)(value)) return false;
  if (known) known.add(value);
  else passed.set(schema, new WeakSet([value]));
  return true;
}
