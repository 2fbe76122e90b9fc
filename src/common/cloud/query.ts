import { CloudError } from './errors';
import { type CollectionRef, pathSegments } from './paths';
import type { WriteValue } from './values';
import { type GeoArea, type GeoBox, checkGeoArea } from './geoArea';

export const FILTER_OPS = ['==', '<', '<=', '>', '>='] as const;
export type FilterOp = (typeof FILTER_OPS)[number];
export type EqualityOp = '==';
export type RangeOp = Exclude<FilterOp, EqualityOp>;

export interface Filter {
  readonly field: string;
  readonly op: FilterOp;
  readonly value: WriteValue;
}

export interface Order {
  readonly field: string;
  readonly direction: 'asc' | 'desc';
}

/**
 * A query over one collection (`collection` is its path) or over every
 * collection with one name (`collectionGroup` is that name). Equality filters
 * on any keys, range filters on at most one key, at most one order, a limit.
 */
/** Filters one query may carry at most. */
export const MAX_QUERY_FILTERS = 100;
/** The longest filter value, in bytes of its JSON on the wire. */
export const MAX_FILTER_VALUE_BYTES = 64 * 1024;

export interface QuerySpec {
  readonly collection?: string;
  readonly collectionGroup?: string;
  readonly filters: readonly Filter[];
  readonly order?: Order;
  readonly limit?: number;
  /** Only documents whose `lat`/`long` lie in this area, nearest its point first. */
  readonly near?: GeoArea;
  /** Only documents whose text at `field` contains one of the words, case aside (the search page's rule). */
  readonly search?: TextSearch;
}

export interface TextSearch {
  readonly field: string;
  readonly words: readonly string[];
}

/** Words one search may carry at most, and the longest word. */
export const MAX_SEARCH_WORDS = 32;
export const MAX_SEARCH_WORD_LENGTH = 200;

export type QueryPart =
  | { readonly part: 'near'; readonly near: GeoArea }
  | { readonly part: 'search'; readonly search: TextSearch }
  | { readonly part: 'filter'; readonly filter: Filter }
  | { readonly part: 'order'; readonly order: Order }
  | { readonly part: 'limit'; readonly limit: number };

export function where(field: string, op: FilterOp, value: WriteValue): QueryPart {
  return { part: 'filter', filter: { field, op, value } };
}

export function orderBy(field: string, direction: 'asc' | 'desc' = 'asc'): QueryPart {
  return { part: 'order', order: { field, direction } };
}

export function limit(count: number): QueryPart {
  return { part: 'limit', limit: count };
}

/** Documents whose text at `field` contains one of the words, case aside. */
export function containsWords(field: string, words: readonly string[]): QueryPart {
  return { part: 'search', search: { field, words } };
}

/** Documents at most `km` from the point, nearest first. */
export function withinKm(lat: number, lng: number, km: number): QueryPart {
  return { part: 'near', near: { lat, lng, km } };
}

/** Documents inside the box, nearest the point first. */
export function withinBox(box: GeoBox, from: { lat: number; lng: number }): QueryPart {
  return { part: 'near', near: { lat: from.lat, lng: from.lng, box } };
}

/** `query(collection('users'), where('role', '==', 1), orderBy('fname'), limit(10))`. */
export function query(source: CollectionRef | QuerySpec, ...parts: QueryPart[]): QuerySpec {
  let spec: QuerySpec = 'kind' in source ? { collection: source.path, filters: [] } : source;
  for (const part of parts) {
    if (part.part === 'filter') spec = { ...spec, filters: [...spec.filters, part.filter] };
    else if (part.part === 'order') spec = { ...spec, order: part.order };
    else if (part.part === 'near') spec = { ...spec, near: part.near };
    else if (part.part === 'search') spec = { ...spec, search: part.search };
    else spec = { ...spec, limit: part.limit };
  }
  checkQuery(spec);
  return spec;
}

/** Every collection named `name`, wherever it hangs. */
export function collectionGroup(name: string): QuerySpec {
  return { collectionGroup: name, filters: [] };
}

const FIELD_PATH = /^[A-Za-z_][A-Za-z0-9_]*(\.[A-Za-z_][A-Za-z0-9_]*)*$/;

export function checkFieldPath(field: unknown): asserts field is string {
  if (typeof field !== 'string' || !FIELD_PATH.test(field))
    throw new CloudError('invalid-argument', `Invalid field path "${String(field)}"`);
}

/** Throws `invalid-argument` when the query asks for something the database cannot answer. */
export function checkQuery(spec: QuerySpec): void {
  const hasCollection = typeof spec.collection === 'string';
  const hasGroup = typeof spec.collectionGroup === 'string';
  if (hasCollection === hasGroup) throw new CloudError('invalid-argument', 'A query needs either a collection or a collection group');
  if (hasCollection && pathSegments(spec.collection!).length % 2 !== 1)
    throw new CloudError('invalid-argument', `"${spec.collection}" is not a collection path`);
  if (hasGroup && pathSegments(spec.collectionGroup!).length !== 1)
    throw new CloudError('invalid-argument', 'A collection group is one name');
  if (!Array.isArray(spec.filters)) throw new CloudError('invalid-argument', 'Filters must be a list');
  if (spec.filters.length > MAX_QUERY_FILTERS)
    throw new CloudError('invalid-argument', `A query may have at most ${MAX_QUERY_FILTERS} filters`);
  const rangeFields = new Set<string>();
  for (const filter of spec.filters) {
    checkFieldPath(filter.field);
    if (!(FILTER_OPS as readonly string[]).includes(filter.op))
      throw new CloudError('invalid-argument', `Unknown filter operator "${String(filter.op)}"`);
    if (filter.op !== '==') rangeFields.add(filter.field);
  }
  if (rangeFields.size > 1) throw new CloudError('invalid-argument', 'Range filters may apply to one key only');
  if (spec.order !== undefined) {
    checkFieldPath(spec.order.field);
    if (spec.order.direction !== 'asc' && spec.order.direction !== 'desc')
      throw new CloudError('invalid-argument', 'Order direction must be "asc" or "desc"');
    const [rangeField] = rangeFields;
    if (rangeField !== undefined && rangeField !== spec.order.field) {
      throw new CloudError('invalid-argument', 'With a range filter, the order must be on the same key');
    }
  }
  if (spec.near !== undefined) {
    checkGeoArea(spec.near);
    if (spec.order !== undefined || rangeFields.size > 0)
      throw new CloudError('invalid-argument', 'A geographic query is ordered by distance and takes equality filters only');
  }
  if (spec.search !== undefined) {
    checkFieldPath(spec.search.field);
    const { words } = spec.search;
    if (!Array.isArray(words) || words.some((word) => typeof word !== 'string'))
      throw new CloudError('invalid-argument', 'Search words must be a list of texts');
    if (words.length > MAX_SEARCH_WORDS) throw new CloudError('invalid-argument', `A search may have at most ${MAX_SEARCH_WORDS} words`);
    if (words.some((word) => word.length > MAX_SEARCH_WORD_LENGTH))
      throw new CloudError('invalid-argument', `A search word may be at most ${MAX_SEARCH_WORD_LENGTH} characters`);
  }
  if (spec.limit !== undefined && (!Number.isInteger(spec.limit) || spec.limit < 1)) {
    throw new CloudError('invalid-argument', 'Limit must be a whole number of at least 1');
  }
}

/**
 * Most documents one answer of a one-shot query holds, unless the backend
 * is set otherwise: more than any screen shows at once.
 */
export const MOST_DOCUMENTS_PER_ANSWER = 10_000;
