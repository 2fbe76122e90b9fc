import { Timestamp, isPlainMap } from '#/common/cloud/values';

/**
 * The value type of one key. Texts and lists say how long they may be
 * (`{ text: 100 }`, `{ list: ..., most: 20 }`), so no record grows past
 * what a person would write. `map` has fixed keys (all of them required
 * inside a list item or nested map); `mapOf` maps text keys to one value
 * type; `oneOf` is a fixed set of texts.
 */
export type ValueType =
  | 'integer'
  | 'whole-number'
  | 'float'
  | 'timestamp'
  | 'boolean'
  | { readonly text: number; readonly orNull?: true }
  | { readonly list: ValueType; readonly most: number }
  | { readonly map: RecordSchema }
  | { readonly mapOf: ValueType; readonly most: number; readonly keyMost: number }
  | { readonly oneOf: readonly string[] };

/** A record's keys and their value types: the whole layout, nothing beyond it. */
export type RecordSchema = { readonly [key: string]: ValueType };

export function describeType(type: ValueType): string {
  if (typeof type === 'string') {
    switch (type) {
      case 'integer':
        return 'an integer';
      case 'whole-number':
        return 'a whole number of at least 0';
      case 'float':
        return 'a number';
      case 'timestamp':
        return 'a timestamp';
      case 'boolean':
        return 'true or false';
    }
  }
  if ('text' in type) return type.orNull ? 'text or null' : 'text';
  if ('list' in type) return `a list of ${describeItem(type.list)}`;
  if ('map' in type) return `a map with ${describeKeys(type.map)}`;
  if ('mapOf' in type) return `a map of text to ${describeType(type.mapOf)}`;
  return `one of ${type.oneOf.map((value) => JSON.stringify(value)).join(', ')}`;
}

function describeItem(type: ValueType): string {
  if (typeof type !== 'string' && 'text' in type && !type.orNull) return 'texts';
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

/** The first part of `value` (named by its path from `at`) that is not of `type`, or null. Lengths are not looked at. */
export function firstMismatch(type: ValueType, value: unknown, at: string): Mismatch | null {
  const wrong = { at, expected: type };
  if (typeof type === 'string') {
    switch (type) {
      case 'integer':
        return Number.isInteger(value) ? null : wrong;
      case 'whole-number':
        return Number.isInteger(value) && (value as number) >= 0 ? null : wrong;
      case 'float':
        return typeof value === 'number' && Number.isFinite(value) ? null : wrong;
      case 'timestamp':
        return value instanceof Timestamp ? null : wrong;
      case 'boolean':
        return typeof value === 'boolean' ? null : wrong;
    }
  }
  if ('text' in type) return typeof value === 'string' || (type.orNull === true && value === null) ? null : wrong;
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

/** The first key beyond the layout or value past its length in a value already of `type`, as a message, or null. */
function firstExcess(type: ValueType, value: unknown, at: string): string | null {
  if (typeof type === 'string' || 'oneOf' in type) return null;
  if ('text' in type) {
    return typeof value === 'string' && value.length > type.text ? `Key "${at}" must be at most ${type.text} characters` : null;
  }
  if ('list' in type) {
    const items = value as unknown[];
    if (items.length > type.most) return `Key "${at}" must have at most ${type.most} items`;
    for (let i = 0; i < items.length; i++) {
      const found = firstExcess(type.list, items[i], `${at}[${i}]`);
      if (found !== null) return found;
    }
    return null;
  }
  const map = value as Record<string, unknown>;
  if ('mapOf' in type) {
    const keys = Object.keys(map);
    if (keys.length > type.most) return `Key "${at}" must have at most ${type.most} entries`;
    for (const key of keys) {
      if (key.length > type.keyMost) return `A key of "${at}" must be at most ${type.keyMost} characters`;
      const found = firstExcess(type.mapOf, map[key], `${at}.${key}`);
      if (found !== null) return found;
    }
    return null;
  }
  return keysProblem(type.map, map, `${at}.`);
}

function keysProblem(schema: RecordSchema, map: Record<string, unknown>, prefix: string): string | null {
  const unknown = Object.keys(map).find((key) => !Object.hasOwn(schema, key));
  if (unknown !== undefined) return `Key "${prefix}${unknown}" is not part of this record`;
  for (const [key, keyType] of Object.entries(schema)) {
    if (!Object.hasOwn(map, key)) continue;
    const found = firstExcess(keyType, map[key], `${prefix}${key}`);
    if (found !== null) return found;
  }
  return null;
}

/**
 * Checks a record as it is written: only the keys of its layout, each of its
 * type and within its length. Missing keys pass (each rule says which it
 * needs). Answers `Key "<key>" must be <type>` for the first wrong-typed key
 * (a nested key is named by its path, as in `roomDetails[1].capacity`), or
 * names the key beyond the layout or past its length; null when all fit.
 */
export function checkRecordTypes(schema: RecordSchema, data: unknown): string | null {
  if (!isPlainMap(data)) return 'Record must be a map';
  for (const [key, type] of Object.entries(schema)) {
    if (!Object.hasOwn(data, key)) continue;
    const found = firstMismatch(type, data[key], key);
    if (found !== null) return `Key "${found.at}" must be ${describeType(found.expected)}`;
  }
  return keysProblem(schema, data, '');
}

/** The most characters a text key of a schema may hold, for the form that fills it in. */
export function textLimit(type: ValueType): number {
  if (typeof type === 'string' || !('text' in type)) throw new TypeError('Not a text key');
  return type.text;
}
