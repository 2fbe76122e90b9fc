/**
 * The fields a model class holds: keys of its record, each of its schema's
 * type and each possibly empty. A stored map is read into them strictly: a
 * missing key or a null value leaves the field empty, a value of another type
 * throws a TypeError naming the key.
 */
import { type RecordSchema, describeType, firstMismatch } from '../checkRecordTypes';
import type { ValueOf } from '../recordTypes';

export type StoredMap = { readonly [key: string]: unknown };

/** The keys `K` of a record of schema `S` as a model holds them. */
export type ModelFields<S extends RecordSchema, K extends keyof S> = { [P in K]?: Exclude<ValueOf<S[P]>, null> };

/** A schema's keys in the order it gives them, which is the order records store them in. */
export function recordKeys<S extends RecordSchema>(schema: S): (keyof S & string)[] {
  return Object.keys(schema) as (keyof S & string)[];
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a floating-point number';
  if (typeof value === 'object') return 'a map or timestamp';
  return `a ${typeof value}`;
}

/** The keys `keys` of `map` that hold a value, each checked against `schema`. */
export function readFields<S extends RecordSchema, K extends keyof S & string>(
  schema: S,
  map: StoredMap,
  keys: readonly K[],
): ModelFields<S, K> {
  const fields: { [key: string]: unknown } = {};
  for (const key of keys) {
    const value = map[key];
    if (value === undefined || value === null) continue;
    const found = firstMismatch(schema[key]!, value, key);
    if (found !== null) throw new TypeError(`"${found.at}" must be ${describeType(found.expected)}, but is ${describe(value)}`);
    fields[key] = value;
  }
  return fields as ModelFields<S, K>;
}

/** The stored map of the fields `keys`, in that order; an empty field is written as null. */
export function fieldsMap<F extends object>(fields: F, keys: readonly (keyof F & string)[]): { [key: string]: unknown } {
  return Object.fromEntries(keys.map((key) => [key, fields[key] ?? null]));
}

/** A base class whose instances hold the fields `keys` of `F`, each empty unless given to its constructor. */
export function recordFields<F extends object>(keys: readonly (keyof F & string)[]): new (fields?: F) => F {
  return class {
    constructor(fields?: F) {
      Object.assign(this, Object.fromEntries(keys.map((key) => [key, undefined])), fields);
    }
  } as new (fields?: F) => F;
}
