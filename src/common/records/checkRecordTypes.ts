import { Timestamp, isPlainMap } from '#/common/cloud/values';

/**
 * The value type of one key. Scalars by name; `list` of one item type; `map`
 * with fixed keys (all of them required inside a list item or nested map);
 * `mapOf` for text keys of one value type; `oneOf` a fixed set of texts.
 */
export type ValueType =
  | 'text'
  | 'text-or-null'
  | 'integer'
  | 'whole-number'
  | 'float'
  | 'timestamp'
  | { readonly list: ValueType }
  | { readonly map: RecordSchema }
  | { readonly mapOf: ValueType }
  | { readonly oneOf: readonly string[] };

/** A record's known keys and their value types. */
export type RecordSchema = { readonly [key: string]: ValueType };

export function describeType(type: ValueType): string {
  if (typeof type === 'string') {
    switch (type) {
      case 'text':
        return 'text';
      case 'text-or-null':
        return 'text or null';
      case 'integer':
        return 'an integer';
      case 'whole-number':
        return 'a whole number of at least 0';
      case 'float':
        return 'a number';
      case 'timestamp':
        return 'a timestamp';
    }
  }
  if ('list' in type) return `a list of ${describeItem(type.list)}`;
  if ('map' in type) return `a map with ${describeKeys(type.map)}`;
  if ('mapOf' in type) return `a map of text to ${describeType(type.mapOf)}`;
  return `one of ${type.oneOf.map((value) => JSON.stringify(value)).join(', ')}`;
}

function describeItem(type: ValueType): string {
  if (type === 'text') return 'texts';
  if (type === 'float') return 'numbers';
  if (typeof type !== 'string' && 'map' in type) return `maps with ${describeKeys(type.map)}`;
  return `items that are ${describeType(type)}`;
}

function describeKeys(schema: RecordSchema): string {
  return Object.entries(schema)
    .map(([key, type]) => `${key} (${describeType(type)})`)
    .join(', ');
}

export interface Mismatch {
  readonly at: string;
  readonly expected: ValueType;
}

/** The first part of `value` (named by its path from `at`) that is not of `type`, or null. */
export function firstMismatch(type: ValueType, value: unknown, at: string): Mismatch | null {
  const wrong = { at, expected: type };
  if (typeof type === 'string') {
    switch (type) {
      case 'text':
        return typeof value === 'string' ? null : wrong;
      case 'text-or-null':
        return value === null || typeof value === 'string' ? null : wrong;
      case 'integer':
        return Number.isInteger(value) ? null : wrong;
      case 'whole-number':
        return Number.isInteger(value) && (value as number) >= 0 ? null : wrong;
      case 'float':
        return typeof value === 'number' && Number.isFinite(value) ? null : wrong;
      case 'timestamp':
        return value instanceof Timestamp ? null : wrong;
    }
  }
  if ('oneOf' in type) return typeof value === 'string' && type.oneOf.includes(value) ? null : wrong;
  if ('list' in type) {
    if (!Array.isArray(value)) return wrong;
    for (let i = 0; i < value.length; i++) {
      const found = firstMismatch(type.list, value[i], `${at}[${i}]`);
      if (found !== null) return found;
    }
    return null;
  }
  if (!isPlainMap(value)) return wrong;
  if ('mapOf' in type) {
    for (const [key, item] of Object.entries(value)) {
      const found = firstMismatch(type.mapOf, item, `${at}.${key}`);
      if (found !== null) return found;
    }
    return null;
  }
  for (const [key, keyType] of Object.entries(type.map)) {
    const found = firstMismatch(keyType, value[key], `${at}.${key}`);
    if (found !== null) return found;
  }
  return null;
}

/**
 * Checks the known keys of a record; unknown and missing keys pass. Answers
 * `Key "<key>" must be <type>` for the first wrong-typed one (a nested key is
 * named by its path, as in `roomDetails[1].capacity`), or null when all fit.
 */
export function checkRecordTypes(schema: RecordSchema, data: unknown): string | null {
  if (!isPlainMap(data)) return 'Record must be a map';
  for (const [key, type] of Object.entries(schema)) {
    if (!Object.hasOwn(data, key)) continue;
    const found = firstMismatch(type, data[key], key);
    if (found !== null) return `Key "${found.at}" must be ${describeType(found.expected)}`;
  }
  return null;
}
