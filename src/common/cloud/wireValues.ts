/**
 * How values and documents travel between the app and the embedded backend,
 * and how the backend stores them. Plain JSON, with two tagged forms:
 *   timestamp          -> { "$ts": [seconds, nanoseconds] }
 *   server-time marker -> { "$sv": "serverTimestamp" }
 * A map key that starts with "$" is sent with one more "$" in front, so a
 * tagged form can never be confused with a stored map.
 */
import { invalid } from './errors';
import { type DocumentData, ServerTimestamp, Timestamp, type WriteData, type WriteValue, isPlainMap } from './values';

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

/** Deepest nesting of lists and maps that a document may have. */
export const MAX_DEPTH = 20;
/** Largest encoded document, in bytes. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
/** Most keys one map may have. */
export const MAX_MAP_KEYS = 2_000;
/** Most items one list may have. */
export const MAX_LIST_LENGTH = 10_000;

export function encodeValue(value: WriteValue, depth = 0): Json {
  if (depth > MAX_DEPTH) invalid(`Values may nest at most ${MAX_DEPTH} deep`);
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) invalid('Numbers must be finite');
    return value;
  }
  if (value instanceof Timestamp) return { $ts: [value.seconds, value.nanoseconds] };
  if (value instanceof ServerTimestamp) return { $sv: 'serverTimestamp' };
  if (Array.isArray(value)) return value.map((item) => encodeValue(item, depth + 1));
  if (isPlainMap(value)) return encodeMap(value as { [key: string]: WriteValue }, depth + 1);
  return invalid(
    `Unsupported value of type ${typeof value === 'object' ? ((value as object).constructor?.name ?? 'object') : typeof value}`,
  );
}

export function encodeMap(map: { [key: string]: WriteValue }, depth = 0): JsonMap {
  if (depth > MAX_DEPTH) invalid(`Values may nest at most ${MAX_DEPTH} deep`);
  const out: JsonMap = {};
  for (const [key, item] of Object.entries(map)) {
    if (item === undefined) invalid(`Key "${key}" is undefined`);
    out[key.startsWith('$') ? `$${key}` : key] = encodeValue(item, depth);
  }
  return out;
}

/** Decodes a value; server-time markers are kept only when `allowMarkers` is set (incoming writes). */
export function decodeValue(json: unknown, allowMarkers: boolean, depth = 0): WriteValue {
  if (depth > MAX_DEPTH) invalid(`Values may nest at most ${MAX_DEPTH} deep`);
  if (json === null || typeof json === 'string' || typeof json === 'boolean') return json;
  if (typeof json === 'number') {
    if (!Number.isFinite(json)) invalid('Numbers must be finite');
    return json;
  }
  if (Array.isArray(json)) {
    if (json.length > MAX_LIST_LENGTH) invalid(`A list may have at most ${MAX_LIST_LENGTH} items`);
    return json.map((item) => decodeValue(item, allowMarkers, depth + 1));
  }
  if (isPlainMap(json)) {
    const keys = Object.keys(json);
    if (keys.length === 1 && keys[0] === '$ts') {
      const pair = json.$ts;
      if (!Array.isArray(pair) || pair.length !== 2) invalid('Malformed timestamp');
      try {
        return new Timestamp(pair[0] as number, pair[1] as number);
      } catch {
        return invalid('Malformed timestamp');
      }
    }
    if (keys.length === 1 && keys[0] === '$sv') {
      if (!allowMarkers || json.$sv !== 'serverTimestamp') invalid('Unexpected server-time marker');
      return new ServerTimestamp();
    }
    return decodeMap(json, allowMarkers, depth + 1);
  }
  return invalid('Malformed value');
}

export function decodeMap(json: unknown, allowMarkers: boolean, depth = 0): { [key: string]: WriteValue } {
  if (!isPlainMap(json)) invalid('A document must be a map');
  if (depth > MAX_DEPTH) invalid(`Values may nest at most ${MAX_DEPTH} deep`);
  const entries = Object.entries(json);
  if (entries.length > MAX_MAP_KEYS) invalid(`A map may have at most ${MAX_MAP_KEYS} keys`);
  const out: { [key: string]: WriteValue } = {};
  for (const [key, item] of entries) {
    if (key.startsWith('$') && !key.startsWith('$$')) invalid(`Unexpected key "${key}"`);
    out[key.startsWith('$$') ? key.slice(1) : key] = decodeValue(item, allowMarkers, depth);
  }
  return out;
}

export function decodeDocument(json: unknown): DocumentData {
  return decodeMap(json, false) as DocumentData;
}

export function decodeWriteData(json: unknown): WriteData {
  return decodeMap(json, true);
}

export function encodeDocument(data: DocumentData | WriteData): JsonMap {
  return encodeMap(data);
}

/** A document as the backend sends it. `version` changes on every write; 0 means missing. */
export interface WireDocument {
  path: string;
  version: number;
  data: JsonMap | null;
}
