/**
 * Strict reading of request bodies and live messages: anything malformed is
 * refused with "invalid-argument" before the database is touched.
 */
import { CloudError } from '#/common/cloud/errors';
import { pathSegments } from '#/common/cloud/paths';
import { type Filter, type Order, type QuerySpec, checkFieldPath, checkQuery } from '#/common/cloud/query';
import { isPlainMap } from '#/common/cloud/values';
import { type WirePrecondition, decodeValue, decodeWriteData } from '#/common/cloud/wire';
import type { StoreWrite } from '../context';
import { MAX_WRITES_PER_COMMIT } from './applyCommit';

/**
 * Because it is declared to return `never`, TypeScript narrows the checked value after a guard
 * such as `if (typeof value !== 'string') invalid(...)`, so the callers below go on without a
 * cast.
 */
function invalid(message: string): never {
  throw new CloudError('invalid-argument', message);
}

/**
 * Refuses keys outside `allowed` but not absent ones: a missing key reads as undefined in the
 * returned map, so each caller has to check the fields it needs. The map returned is the object
 * passed in, not a copy.
 */
export function expectMap(value: unknown, what: string, allowed: readonly string[]): Record<string, unknown> {
  if (!isPlainMap(value)) invalid(`${what} must be a JSON object`);
  for (const key of Object.keys(value)) if (!allowed.includes(key)) invalid(`Unknown key "${key}" in ${what}`);
  return value;
}

/**
 * Documents sit at an even number of segments, collections at an odd one: two segments pass here,
 * while three are refused and belong to `parseCollectionPath`.
 */
export function parseDocumentPath(value: unknown): string {
  if (typeof value !== 'string') invalid('A document path must be a text');
  if (pathSegments(value).length % 2 !== 0) invalid(`"${value}" is not a document path`);
  return value;
}

function parseCollectionPath(value: unknown): string {
  if (typeof value !== 'string') invalid('A collection path must be a text');
  if (pathSegments(value).length % 2 !== 1) invalid(`"${value}" is not a collection path`);
  return value;
}

function parseFilter(value: unknown): Filter {
  const map = expectMap(value, 'a filter', ['field', 'op', 'value']);
  // Tests for the key rather than its value, so an explicit null goes on to `decodeValue` and only
  // a filter without the key is refused.
  if (!('value' in map)) invalid('A filter needs a value');
  // `field` and `op` are merely cast here; they reach `checkQuery` as part of the spec that
  // `parseQuerySpec` builds.
  return { field: map.field as string, op: map.op as Filter['op'], value: decodeValue(map.value, false) };
}

export function parseQuerySpec(value: unknown): QuerySpec {
  const map = expectMap(value, 'a query', ['collection', 'collectionGroup', 'filters', 'order', 'limit']);
  const filters = map.filters === undefined ? [] : map.filters;
  if (!Array.isArray(filters)) invalid('Filters must be a list');
  let order: Order | undefined;
  if (map.order !== undefined) {
    const o = expectMap(map.order, 'an order', ['field', 'direction']);
    // A direction left out or null becomes 'asc'; any other value is passed on as it came.
    order = { field: o.field as string, direction: (o.direction ?? 'asc') as Order['direction'] };
  }
  // Looks at the type alone, so -1 or 2.5 gets past this line and goes on to `checkQuery`.
  if (map.limit !== undefined && typeof map.limit !== 'number') invalid('Limit must be a number');
  if (map.collection !== undefined && typeof map.collection !== 'string') invalid('A collection must be a path');
  if (map.collectionGroup !== undefined && typeof map.collectionGroup !== 'string') invalid('A collection group must be a name');
  // Optional keys are spread in only when given, so an absent one is missing from the spec instead
  // of present as undefined.
  const spec: QuerySpec = {
    ...(map.collection !== undefined ? { collection: map.collection as string } : {}),
    ...(map.collectionGroup !== undefined ? { collectionGroup: map.collectionGroup as string } : {}),
    filters: filters.map(parseFilter),
    ...(order ? { order } : {}),
    ...(map.limit !== undefined ? { limit: map.limit as number } : {}),
  };
  // Runs last because it needs the whole spec, with filter values already decoded.
  checkQuery(spec);
  return spec;
}

const WRITE_OPS = ['set', 'merge', 'update', 'add', 'delete'] as const;

function parseWrite(value: unknown): StoreWrite {
  if (!isPlainMap(value)) invalid('A write must be a JSON object');
  const op = value.op;
  if (typeof op !== 'string' || !(WRITE_OPS as readonly string[]).includes(op)) invalid(`Unknown write operation "${String(op)}"`);
  // Handled apart since a delete carries no data: one sent with a `data` key is refused as having
  // an unknown key.
  if (op === 'delete') {
    const map = expectMap(value, 'a delete', ['op', 'path']);
    return { op: 'delete', path: parseDocumentPath(map.path) };
  }
  const map = expectMap(value, `a write`, ['op', 'path', 'data']);
  // An add names the collection to add to, the other operations the document itself.
  const path = op === 'add' ? parseCollectionPath(map.path) : parseDocumentPath(map.path);
  return { op: op as 'set' | 'merge' | 'update' | 'add', path, data: decodeWriteData(map.data) };
}

export function parseWrites(value: unknown): StoreWrite[] {
  if (!Array.isArray(value)) invalid('Writes must be a list');
  // The length is checked before any write is decoded, so an oversized list costs no parsing. One
  // malformed write then throws out of the map and refuses the whole list; an empty list gives an
  // empty result.
  if (value.length > MAX_WRITES_PER_COMMIT) invalid(`A commit may carry at most ${MAX_WRITES_PER_COMMIT} writes`);
  return value.map(parseWrite);
}

function parsePrecondition(value: unknown): WirePrecondition {
  if (!isPlainMap(value)) invalid('A precondition must be a JSON object');
  // The kind is read first because it decides which other keys are allowed.
  if (value.kind === 'document') {
    const map = expectMap(value, 'a document precondition', ['kind', 'path', 'version']);
    // Zero is accepted; 1.5, -1 and numbers from 2^53 up, where neighbouring integers can no
    // longer be told apart, are refused.
    if (typeof map.version !== 'number' || !Number.isSafeInteger(map.version) || map.version < 0)
      invalid('A version must be a whole number');
    return { kind: 'document', path: parseDocumentPath(map.path), version: map.version };
  }
  if (value.kind === 'query') {
    const map = expectMap(value, 'a query precondition', ['kind', 'query', 'fingerprint']);
    if (typeof map.fingerprint !== 'string') invalid('A fingerprint must be a text');
    return { kind: 'query', query: parseQuerySpec(map.query), fingerprint: map.fingerprint };
  }
  return invalid(`Unknown precondition kind "${String(value.kind)}"`);
}

export function parsePreconditions(value: unknown): WirePrecondition[] {
  // Leaving preconditions out means none, but null is refused as not being a list.
  if (value === undefined) return [];
  if (!Array.isArray(value)) invalid('Preconditions must be a list');
  if (value.length > MAX_WRITES_PER_COMMIT) invalid(`A commit may carry at most ${MAX_WRITES_PER_COMMIT} preconditions`);
  return value.map(parsePrecondition);
}

export function parseFieldPath(value: unknown): string {
  // Throws on a bad path and narrows `value` to a string, which is then returned unchanged.
  checkFieldPath(value);
  return value;
}
