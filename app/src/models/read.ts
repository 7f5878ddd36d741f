import { checkReply, type Static, type TSchema } from '@mivo/protocol';
import { RecordError } from './recordError';

/** A decoded JSON object. */
export type JsonMap = { readonly [key: string]: unknown };

// These readers sit on the hot path of every catalogue reply: plain typeof checks, no closures,
// and the error text is only built when a record is refused.

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      return Number.isInteger(value) ? 'a whole number' : 'a fractional number';
    case 'boolean':
      return 'a truth value';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

function refuse(record: string, key: string | null, expected: string, value: unknown): never {
  throw new RecordError(
    record,
    key,
    value === undefined || value === null ? 'is missing' : `must be ${expected}, not ${kindOf(value)}`,
  );
}

/** What a value's first unreadable key is, told the way the readers tell it. */
function refusal(schema: TSchema, value: unknown, record: string): RecordError {
  if (!isJsonMap(value))
    return new RecordError(
      record,
      null,
      value === undefined || value === null ? 'is missing' : `must be an object, not ${kindOf(value)}`,
    );
  const properties = (schema as { properties?: Record<string, TSchema> }).properties ?? {};
  const required = new Set((schema as { required?: readonly string[] }).required ?? []);
  for (const [key, property] of Object.entries(properties)) {
    const given = value[key];
    if (given === undefined && !required.has(key)) continue;
    if (given === undefined || (given === null && !checkReply(property, null))) {
      return new RecordError(record, key, 'is missing');
    }
    if (!checkReply(property, given))
      return new RecordError(record, key, `must be another kind, not ${kindOf(given)}`);
  }
  return new RecordError(record, null, 'does not have the shape of its definition');
}

/**
 * The value as its protocol definition types it. A required key that is missing or of the wrong
 * kind, or an optional one of the wrong kind, refuses it; an optional key may be missing or null,
 * and the reader then takes its default.
 */
export function readAs<S extends TSchema>(schema: S, value: unknown, record: string): Static<S> {
  if (checkReply(schema, value)) return value;
  throw refusal(schema, value, record);
}

/** The value itself must be an object. */
export function asMap(value: unknown, record: string): JsonMap {
  if (isJsonMap(value)) return value;
  return refuse(record, null, 'an object', value);
}

/** The value itself must be a list. */
export function asList(value: unknown, record: string): readonly unknown[] {
  if (Array.isArray(value)) return value;
  return refuse(record, null, 'a list', value);
}

/** Required, any JSON number (num → double). */
export function requiredNumber(map: JsonMap, key: string, record: string): number {
  const value = map[key];
  if (typeof value === 'number') return value;
  return refuse(record, key, 'a number', value);
}

export function requiredText(map: JsonMap, key: string, record: string): string {
  const value = map[key];
  if (typeof value === 'string') return value;
  return refuse(record, key, 'a text', value);
}

/** Decodes JSON text; text that is not JSON is refused like any other unusable value. */
export function decodeJson(text: string, record: string, key: string | null = null): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new RecordError(record, key, key === null ? 'is not JSON text' : 'must hold JSON text');
  }
}

export function numberOrNull(map: JsonMap, key: string): number | null {
  const value = map[key];
  return typeof value === 'number' ? value : null;
}

export function textOr(map: JsonMap, key: string, fallback: string): string {
  const value = map[key];
  return typeof value === 'string' ? value : fallback;
}

export function textOrNull(map: JsonMap, key: string): string | null {
  const value = map[key];
  return typeof value === 'string' ? value : null;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal number written as text (surrounding blanks allowed), or null when it is not one. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/**
 * Numeric-text rule: a JSON number or a text holding a decimal number; anything that does not
 * parse counts as 0, as does a missing value.
 */
export function numericText(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseDecimal(value) ?? 0;
  return 0;
}
