/**
 * Decides in memory which documents a query returns and in which order.
 * A filter or an order on a key the document lacks leaves the document out;
 * a range filter matches only values of its own type; ties sort by path in
 * the direction of the order.
 */
import type { Filter, Order, QuerySpec, TextSearch } from '#/common/cloud/query';
import { matchesSearch } from '#/common/clinics/clinicSearch';
import { type DocumentData, type WriteValue, isPlainMap } from '#/common/cloud/values';
import { type GeoArea, distanceInArea } from '#/common/cloud/geoArea';
import { compareValues, comparePaths, typeClassOf, valuesEqual } from './valueOrder';

/** The value at a dotted key path, or undefined when any step is missing. */
export function fieldValue(data: DocumentData, field: string): WriteValue | undefined {
  if (!field.includes('.')) return Object.hasOwn(data, field) ? data[field] : undefined;
  let current: unknown = data;
  for (const key of field.split('.')) {
    if (!isPlainMap(current) || !Object.hasOwn(current, key)) return undefined;
    current = current[key];
  }
  return current as WriteValue;
}

function matchesTextSearch(data: DocumentData, search: TextSearch): boolean {
  const value = fieldValue(data, search.field);
  return typeof value === 'string' && matchesSearch(value, search.words);
}

function matchesFilter(data: DocumentData, filter: Filter): boolean {
  const value = fieldValue(data, filter.field);
  if (value === undefined) return false;
  if (filter.op === '==') return valuesEqual(value, filter.value);
  if (typeClassOf(value) !== typeClassOf(filter.value)) return false;
  const c = compareValues(value, filter.value);
  switch (filter.op) {
    case '<':
      return c < 0;
    case '<=':
      return c <= 0;
    case '>':
      return c > 0;
    case '>=':
      return c >= 0;
  }
}

/** The order a query sorts by: the one it names, else its range key ascending, else none. */
export function effectiveOrder(spec: QuerySpec): Order | undefined {
  if (spec.order) return spec.order;
  const range = spec.filters.find((f) => f.op !== '==');
  return range ? { field: range.field, direction: 'asc' } : undefined;
}

export function matchesQuery(data: DocumentData, spec: QuerySpec): boolean {
  for (const filter of spec.filters) if (!matchesFilter(data, filter)) return false;
  if (spec.search !== undefined && !matchesTextSearch(data, spec.search)) return false;
  if (spec.near !== undefined && distanceInArea(data, spec.near) === null) return false;
  const order = effectiveOrder(spec);
  return order === undefined || fieldValue(data, order.field) !== undefined;
}

export interface Sortable {
  readonly path: string;
  readonly data: DocumentData;
}

export function queryComparator(spec: QuerySpec): (a: Sortable, b: Sortable) => number {
  const area = spec.near;
  if (area !== undefined) {
    // Documents outside the area sort last, so a result never mixes them in silently.
    const distance = (doc: Sortable) => distanceInArea(doc.data, area) ?? Infinity;
    return (a, b) => distance(a) - distance(b) || comparePaths(a.path, b.path);
  }
  const order = effectiveOrder(spec);
  if (!order) return (a, b) => comparePaths(a.path, b.path);
  const sign = order.direction === 'desc' ? -1 : 1;
  return (a, b) =>
    sign * (compareValues(fieldValue(a.data, order.field)!, fieldValue(b.data, order.field)!) || comparePaths(a.path, b.path));
}

/** Filters, sorts and cuts a list of candidates as the query asks. */
export function applyQuery<T extends Sortable>(candidates: Iterable<T>, spec: QuerySpec): T[] {
  if (spec.near !== undefined) return nearestFirst(candidates, spec, spec.near);
  const matching: T[] = [];
  for (const doc of candidates) if (matchesQuery(doc.data, spec)) matching.push(doc);
  matching.sort(queryComparator(spec));
  return spec.limit !== undefined && matching.length > spec.limit ? matching.slice(0, spec.limit) : matching;
}

/** The area's matches by distance, each distance worked out once. */
function nearestFirst<T extends Sortable>(candidates: Iterable<T>, spec: QuerySpec, area: GeoArea): T[] {
  const matching: { doc: T; km: number }[] = [];
  for (const doc of candidates) {
    if (!spec.filters.every((filter) => matchesFilter(doc.data, filter))) continue;
    if (spec.search !== undefined && !matchesTextSearch(doc.data, spec.search)) continue;
    const km = distanceInArea(doc.data, area);
    if (km !== null) matching.push({ doc, km });
  }
  matching.sort((a, b) => a.km - b.km || comparePaths(a.doc.path, b.doc.path));
  const kept = spec.limit !== undefined ? matching.slice(0, spec.limit) : matching;
  return kept.map((entry) => entry.doc);
}
