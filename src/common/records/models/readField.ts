/**
 * Typed reads of one key of a stored map, by the record's schema. A missing
 * key or a null value gives undefined; a value of another type throws a
 * TypeError naming the key.
 */
import type { CloudValue } from '#/common/cloud/values';
import { type RecordSchema, describeType, firstMismatch } from '../checkRecordTypes';
import type { ValueOf } from '../recordTypes';

export type StoredMap = { readonly [key: string]: CloudValue | undefined };

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a floating-point number';
  if (typeof value === 'object') return 'a map or timestamp';
  return `a ${typeof value}`;
}

/** The value of `key`, of the type `schema` gives it, or undefined when the map holds none. */
export function readField<S extends RecordSchema, K extends keyof S & string>(
  schema: S,
  map: StoredMap,
  key: K,
): Exclude<ValueOf<S[K]>, null> | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  const found = firstMismatch(schema[key]!, value, key);
  if (found !== null) throw new TypeError(`"${found.at}" must be ${describeType(found.expected)}, but is ${describe(value)}`);
  return value as Exclude<ValueOf<S[K]>, null>;
}
