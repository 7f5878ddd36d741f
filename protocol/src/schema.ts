/**
 * JSON-schema builders that carry the TypeScript type of what they describe, so one definition gives
 * both the validator's schema and the type the code reads. `Wire<S>` is that type.
 */
export interface Schema<T> {
  /** Type only: never present at run time. */
  readonly __wire?: T;
  readonly [keyword: string]: unknown;
}

export type Wire<S> = S extends Schema<infer T> ? T : never;

type Bounds = { minLength?: number; maxLength?: number; minimum?: number; maximum?: number };

export const text = (bounds: Bounds = {}): Schema<string> => ({ type: 'string', ...bounds });
export const whole = (bounds: Bounds = {}): Schema<number> => ({ type: 'integer', ...bounds });
export const number = (bounds: Bounds & { exclusiveMinimum?: number } = {}): Schema<number> => ({
  type: 'number',
  ...bounds,
});
export const oneOfValues = <const T extends readonly (string | number)[]>(values: T): Schema<T[number]> => ({
  type: typeof values[0] === 'number' ? 'integer' : 'string',
  enum: values,
});

/** The same schema, or JSON null. */
export function nullable<T>(schema: Schema<T>): Schema<T | null> {
  const { type, ...rest } = schema;
  return { ...rest, type: [...(Array.isArray(type) ? type : [type]), 'null'] };
}

export const list = <T>(
  items: Schema<T>,
  bounds: { minItems?: number; maxItems?: number } = {},
): Schema<T[]> => ({
  type: 'array',
  items,
  ...bounds,
});

/** Any JSON value; for fields the other side sends but this side neither reads nor checks. */
export const anything = (): Schema<unknown> => ({});

type Fields = Record<string, Schema<unknown>>;
type Shape<F extends Fields, R extends keyof F> = { [K in R]: Wire<F[K]> } & {
  [K in Exclude<keyof F, R>]?: Wire<F[K]>;
};

/** An object whose `required` fields are always present and the rest may be left out. */
export function object<F extends Fields, const R extends keyof F & string = keyof F & string>(
  properties: F,
  required?: readonly R[],
): Schema<{ [K in keyof Shape<F, R>]: Shape<F, R>[K] }> {
  return { type: 'object', properties, required: required ?? Object.keys(properties) };
}

/** One of several shapes (the first that fits). */
export const anyOf = <S extends Schema<unknown>[]>(...schemas: S): Schema<Wire<S[number]>> => ({
  anyOf: schemas,
});
