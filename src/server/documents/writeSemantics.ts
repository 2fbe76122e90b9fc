/**
 * What a write turns a document into: replace, merge (nested maps merge
 * deeply; an empty map replaces), and update (top-level keys replace, dotted
 * keys reach into nested maps). Server-time markers become the commit time.
 * Nothing here changes its inputs: stored maps may be shared.
 */
import { invalid } from '#/common/cloud/errors';
import {
  type CloudValue,
  type DocumentData,
  ServerTimestamp,
  Timestamp,
  type WriteData,
  type WriteValue,
  isPlainMap,
} from '#/common/cloud/values';

/** A map key that would change an object's prototype instead of naming a value. */
function checkKey(key: string): void {
  if (key === '__proto__') invalid('"__proto__" cannot be a key');
}

/**
 * Copies lists and maps all the way down, putting `time` in place of each server-time marker.
 * Scalars and timestamps are returned as they are.
 */
export function withServerTime(value: WriteValue, time: Timestamp): CloudValue {
  if (value instanceof ServerTimestamp) return time;
  // Timestamps leave here, before the map check below, since they are objects but count as single
  // values.
  if (value === null || typeof value !== 'object' || value instanceof Timestamp) return value;
  if (Array.isArray(value)) return value.map((item) => withServerTime(item, time));
  if (!isPlainMap(value)) invalid('Unsupported value');
  const out: DocumentData = {};
  for (const [key, item] of Object.entries(value)) {
    checkKey(key);
    out[key] = withServerTime(item, time);
  }
  return out;
}

export function replaced(data: WriteData, time: Timestamp): DocumentData {
  return withServerTime(data, time) as DocumentData;
}

/**
 * An empty map is not merged, so it can clear a stored one: {a: {}} over {a: {b: 1}} leaves {a:
 * {}}.
 */
function isMergeableMap(value: unknown): value is { [key: string]: WriteValue } {
  return isPlainMap(value) && Object.keys(value).length > 0;
}

function mergeMaps(existing: DocumentData | null, incoming: { [key: string]: WriteValue }, time: Timestamp): DocumentData {
  // A shallow copy is enough: nested maps that change are copied by the recursion, the others stay
  // shared with the stored document.
  const out: DocumentData = existing ? { ...existing } : {};
  for (const [key, value] of Object.entries(incoming)) {
    checkKey(key);
    // Looks at own keys only, otherwise a key such as "constructor" would find what every object
    // inherits.
    const current = existing && Object.hasOwn(existing, key) ? existing[key] : undefined;
    // Merging {a: {c: 2}} into {a: {b: 1}} gives {a: {b: 1, c: 2}}; if the stored a is 5, it
    // becomes {c: 2}.
    out[key] = isMergeableMap(value) && isPlainMap(current) ? mergeMaps(current as DocumentData, value, time) : withServerTime(value, time);
  }
  return out;
}

export function merged(existing: DocumentData | null, data: WriteData, time: Timestamp): DocumentData {
  return mergeMaps(existing, data, time);
}

/**
 * Copies each map along the path and shares the rest. A missing or non-map value on the way is
 * replaced by a new map: setting a.b on {a: 5} gives {a: {b: value}}. `keys` must hold at least
 * one key.
 */
function setAtPath(map: DocumentData, keys: readonly string[], value: CloudValue): DocumentData {
  const [head, ...rest] = keys as [string, ...string[]];
  const out: DocumentData = { ...map };
  if (rest.length === 0) out[head] = value;
  else {
    const current = Object.hasOwn(map, head) ? map[head] : undefined;
    out[head] = setAtPath(isPlainMap(current) ? (current as DocumentData) : {}, rest, value);
  }
  return out;
}

/**
 * All key paths are checked before the first one is applied. With no keys in `data`, the result is
 * `existing` itself, not a copy.
 */
export function updated(existing: DocumentData, data: WriteData, time: Timestamp): DocumentData {
  const paths = Object.keys(data).map((key) => {
    const keys = key.split('.');
    // Catches an empty key as well as "a..b", ".a" and "a.", which split into an empty part.
    if (keys.some((k) => k === '')) invalid(`Invalid key path "${key}"`);
    keys.forEach(checkKey);
    return keys;
  });
  const named = new Set(paths.map((keys) => keys.join('.')));
  for (const keys of paths) {
    // Looks up every shorter prefix: for "a.b.c" these are "a" and "a.b". If "a" were named as
    // well, the result would depend on the order of the keys.
    for (let i = 1; i < keys.length; i++) {
      const prefix = keys.slice(0, i).join('.');
      if (named.has(prefix)) invalid(`Key paths "${prefix}" and "${keys.join('.')}" overlap`);
    }
  }
  let out = existing;
  // Object.values and Object.keys list in the same order, so index i pairs each value with its
  // path.
  Object.values(data).forEach((value, i) => {
    out = setAtPath(out, paths[i]!, withServerTime(value, time));
  });
  return out;
}
