import type { Schema } from '@mivo/protocol';
import { expect } from 'vitest';

// Checks a reply against its wire schema, strictly: an object has exactly the fields its schema
// lists (none left out, none added), each of its kind. Covers the keywords the protocol uses.

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value;
}

function fits(type: unknown, value: unknown): boolean {
  const kind = kindOf(value);
  const types = Array.isArray(type) ? type : [type];
  return types.some((t) => t === kind || (t === 'number' && kind === 'integer'));
}

function problems(schema: Schema<unknown>, value: unknown, at: string): string[] {
  if (Array.isArray(schema.anyOf)) {
    const options = schema.anyOf as Schema<unknown>[];
    return options.some((option) => problems(option, value, at).length === 0)
      ? []
      : [`${at} fits none of its shapes: ${JSON.stringify(value)}`];
  }
  if (schema.type !== undefined && !fits(schema.type, value)) {
    return [`${at} should be ${JSON.stringify(schema.type)}, got ${JSON.stringify(value)}`];
  }
  if (Array.isArray(schema.enum) && !schema.enum.includes(value))
    return [`${at} is not one of ${schema.enum}`];
  if (Array.isArray(value) && schema.items) {
    return value.flatMap((entry, index) =>
      problems(schema.items as Schema<unknown>, entry, `${at}[${index}]`),
    );
  }
  if (kindOf(value) === 'object' && schema.properties) {
    const record = value as Record<string, unknown>;
    const properties = schema.properties as Record<string, Schema<unknown>>;
    const required = (schema.required as string[] | undefined) ?? [];
    return [
      ...Object.keys(record)
        .filter((key) => !(key in properties))
        .map((key) => `${at}.${key} is not in the protocol`),
      ...required.filter((key) => !(key in record)).map((key) => `${at}.${key} is missing`),
      ...Object.entries(record).flatMap(([key, entry]) =>
        key in properties ? problems(properties[key] as Schema<unknown>, entry, `${at}.${key}`) : [],
      ),
    ];
  }
  return [];
}

/** The value is exactly what the schema describes. */
export function expectShape(value: unknown, schema: Schema<unknown>, what = 'reply'): void {
  expect(problems(schema, value, what)).toEqual([]);
}

/** A text that is a date and time as the app reads it ("2024-05-01T10:20:30…"). */
export function expectIsoDate(value: unknown): void {
  expect(
    typeof value === 'string' && /^\d{4}-\d{2}-\d{2}T/.test(value) && !Number.isNaN(Date.parse(value)),
  ).toBe(true);
}
