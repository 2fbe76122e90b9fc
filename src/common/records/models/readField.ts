/**
 * Typed reads of one key of a stored map. A missing key or a null value gives
 * undefined; a value of another type throws a TypeError naming the key.
 */
import type { CloudValue } from '#/common/cloud/values';

export type StoredMap = { readonly [key: string]: CloudValue | undefined };

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a floating-point number';
  if (typeof value === 'object') return 'a map or timestamp';
  return `a ${typeof value}`;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, but is ${describe(value)}`);
}

export function readText(map: StoredMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongType(key, 'text', value);
  return value;
}

export function readInteger(map: StoredMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'an integer', value);
  return value;
}

export function readList(map: StoredMap, key: string): CloudValue[] | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw wrongType(key, 'a list', value);
  return value;
}
