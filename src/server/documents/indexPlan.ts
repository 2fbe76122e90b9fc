/**
 * How a query can use a declared index: its collection, the indexed field,
 * the conditions on that field as sort keys, the other equality filters, and
 * whether order and limit may run in the storage. A storage answers a plan
 * with a superset of the query's result that is exact wherever the limit
 * cuts; `applyQuery` then decides exactly.
 */
import type { QuerySpec } from '#/common/cloud/query';
import { Timestamp, type WriteValue } from '#/common/cloud/values';
import type { Bound, ExactEquality, IndexKey, IndexPlan } from './documentRows';
import { scopeOf } from './candidateScan';
import { effectiveOrder } from './queryMatching';
import { QUERY_INDEXES } from './queryIndexes';
import { typeClassOf } from './valueOrder';

/** The key of a value that has one, else null (lists, maps). */
export function indexKeyOf(value: WriteValue): IndexKey | null {
  const cls = typeClassOf(value);
  switch (cls) {
    case 0:
      return { cls, v: null, w: null };
    case 1:
      return { cls, v: value ? 1 : 0, w: null };
    case 2:
    case 4:
      return { cls, v: value as number | string, w: null };
    case 3:
      return { cls, v: (value as Timestamp).seconds, w: (value as Timestamp).nanoseconds };
    default:
      return null;
  }
}

function collectionIdOf(spec: QuerySpec): string {
  return spec.collection !== undefined ? spec.collection.slice(spec.collection.lastIndexOf('/') + 1) : spec.collectionGroup!;
}

export function planIndexedQuery(spec: QuerySpec): IndexPlan | null {
  const collectionId = collectionIdOf(spec);
  const indexed = QUERY_INDEXES[collectionId];
  if (!indexed) return null;
  const ranges = spec.filters.filter((f) => f.op !== '==');
  const order = effectiveOrder(spec);
  const equalOnIndexed = spec.filters.find((f) => f.op === '==' && indexed.includes(f.field) && indexKeyOf(f.value) !== null);
  // Without a condition on an indexed key, the index still holds the collection's rows apart from all others.
  const field =
    ranges.length > 0 ? ranges[0]!.field : order && indexed.includes(order.field) ? order.field : (equalOnIndexed?.field ?? indexed[0]!);
  if (!indexed.includes(field)) return null;

  let equal: IndexKey | undefined;
  const bounds: Bound[] = [];
  const equalities: ExactEquality[] = [];
  // An area and a search are decided in memory, over the rows the plan gives.
  let exact = spec.near === undefined && spec.search === undefined;
  for (const filter of spec.filters) {
    const key = indexKeyOf(filter.value);
    if (filter.field === field && filter.op !== '==') {
      // A range matches values of its own type only; lists and maps are left to the exact match.
      if (key === null || key.cls === 0) return null;
      bounds.push({ op: filter.op as Bound['op'], key });
    } else if (filter.field === field && equal === undefined && key !== null) equal = key;
    else if (key !== null) equalities.push({ field: filter.field, key });
    else exact = false;
  }
  if (bounds.some((bound) => bound.key.cls !== bounds[0]!.key.cls)) return null;
  const ordered = order !== undefined && order.field === field;
  return {
    scope: scopeOf(spec),
    collectionId,
    field,
    ...(equal ? { equal } : {}),
    bounds,
    equalities,
    exact: exact && (ordered || order === undefined),
    ...(ordered ? { order: order.direction } : {}),
    // Without an order, ties go by path; only within one collection does the storage's path order match.
    ...(exact && spec.limit !== undefined && (ordered || (order === undefined && spec.collection !== undefined))
      ? { limit: spec.limit }
      : {}),
  };
}

/** The plan of a count or sum that a storage can answer from the index alone: an exact one, without a limit. */
export function planIndexedAggregate(spec: QuerySpec): IndexPlan | null {
  const plan = spec.limit === undefined ? planIndexedQuery(spec) : null;
  return plan?.exact ? plan : null;
}
