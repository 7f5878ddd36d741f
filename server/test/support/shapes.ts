import { checkReply, type TSchema } from '@mivo/protocol';
import { Errors } from 'typebox/value';
import { expect } from 'vitest';

// Checks a reply against its protocol schema, and more strictly than the app does: the reference
// server sends every key an object's schema lists (the optional ones too, none added), so a key
// it forgets or misspells shows here although the app would quietly read its default.

interface Shape {
  anyOf?: TSchema[];
  items?: TSchema;
  properties?: Record<string, TSchema>;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function keyProblems(schema: TSchema, value: unknown, at: string): string[] {
  const shape = schema as Shape;
  if (shape.anyOf) {
    const taken = shape.anyOf.find((option) => checkReply(option, value));
    return taken ? keyProblems(taken, value, at) : [];
  }
  const { items, properties } = shape;
  if (items && Array.isArray(value)) {
    return value.flatMap((entry, index) => keyProblems(items, entry, `${at}[${index}]`));
  }
  if (!properties || !isRecord(value)) return [];
  return [
    ...Object.keys(value)
      .filter((key) => !(key in properties))
      .map((key) => `${at}.${key} is not in the protocol`),
    ...Object.keys(properties)
      .filter((key) => !(key in value))
      .map((key) => `${at}.${key} is missing`),
    ...Object.entries(properties).flatMap(([key, entry]) => keyProblems(entry, value[key], `${at}.${key}`)),
  ];
}

/** The value fits its schema and has exactly the keys the schema lists. */
export function expectShape(value: unknown, schema: TSchema, what = 'reply'): void {
  const kinds = [...Errors(schema, value)].map((error) => `${what}${error.instancePath} ${error.message}`);
  expect(kinds).toEqual([]);
  expect(keyProblems(schema, value, what)).toEqual([]);
}

/** A text that is a date and time as the app reads it ("2024-05-01T10:20:30…"). */
export function expectIsoDate(value: unknown): void {
  expect(
    typeof value === 'string' && /^\d{4}-\d{2}-\d{2}T/.test(value) && !Number.isNaN(Date.parse(value)),
  ).toBe(true);
}
