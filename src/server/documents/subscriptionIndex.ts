import type { QuerySpec } from '#/common/cloud/query';
import type { WriteValue } from '#/common/cloud/values';
import type { AppliedChange } from '../context';
import { fieldValue } from './queryMatching';

/** A live document or a live query, as the index files it. */
export interface LiveTarget {
  readonly documentPath: string | null;
  readonly spec: QuerySpec | null;
  /** Set while a result is filed by one of its equalities: told of each document it takes in or lets go. */
  holdings?: ((path: string, held: boolean) => void) | null;
  readonly entries?: ReadonlyMap<string, unknown>;
}

/** An equality's value as a key, for the values whose equality is their identity; null for others. */
function equalityKey(value: WriteValue | undefined): string | null {
  switch (typeof value) {
    case 'string':
      return `s${value}`;
    case 'boolean':
      return value ? 'b1' : 'b0';
    case 'number':
      // 0 and -0 are equal and NaN is left to the full match.
      return Number.isNaN(value) ? null : `n${value === 0 ? 0 : value}`;
    default:
      return null;
  }
}

type Buckets<T> = Map<string, Map<string, Set<T>>>;

function addTo<K, T>(map: Map<K, Set<T>>, key: K, target: T): void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(target);
}

function deleteFrom<K, T>(map: Map<K, Set<T>>, key: K, target: T): void {
  const set = map.get(key);
  if (!set) return;
  set.delete(target);
  if (set.size === 0) map.delete(key);
}

/**
 * Finds the live targets a change may concern: by its document, its
 * collection, its collection's id. A query with an equality on a plain value
 * is found only through that value in the changed document, or while its
 * result holds the document, so a write to one account's records does not
 * visit every other account's queries.
 */
export class SubscriptionIndex<T extends LiveTarget> {
  private readonly byCollection = new Map<string, Set<T>>();
  private readonly byGroup = new Map<string, Set<T>>();
  private readonly byDocument = new Map<string, Set<T>>();
  /** By source (`c` collection path or `g` collection id), field, then value. */
  private readonly byEquality = new Map<string, Buckets<T>>();
  /** Targets filed by equality, by the documents their results hold. */
  private readonly holders = new Map<string, Set<T>>();

  private static equalityOf(target: LiveTarget): { source: string; field: string; key: string } | null {
    const spec = target.spec;
    if (target.documentPath !== null || spec === null || target.entries === undefined) return null;
    for (const filter of spec.filters) {
      if (filter.op !== '==') continue;
      const key = equalityKey(filter.value);
      if (key === null) continue;
      const source = spec.collection !== undefined ? `c${spec.collection}` : `g${spec.collectionGroup!}`;
      return { source, field: filter.field, key };
    }
    return null;
  }

  private slot(target: T): [Map<string, Set<T>>, string] {
    if (target.documentPath !== null) return [this.byDocument, target.documentPath];
    if (target.spec!.collection !== undefined) return [this.byCollection, target.spec!.collection];
    return [this.byGroup, target.spec!.collectionGroup!];
  }

  add(target: T): void {
    const equality = SubscriptionIndex.equalityOf(target);
    if (equality === null) {
      const [index, key] = this.slot(target);
      addTo(index, key, target);
      return;
    }
    let fields = this.byEquality.get(equality.source);
    if (!fields) this.byEquality.set(equality.source, (fields = new Map()));
    let values = fields.get(equality.field);
    if (!values) fields.set(equality.field, (values = new Map()));
    addTo(values, equality.key, target);
    for (const path of target.entries!.keys()) addTo(this.holders, path, target);
    target.holdings = (path, held) => (held ? addTo(this.holders, path, target) : deleteFrom(this.holders, path, target));
  }

  remove(target: T): void {
    const equality = SubscriptionIndex.equalityOf(target);
    if (equality === null) {
      const [index, key] = this.slot(target);
      deleteFrom(index, key, target);
      return;
    }
    target.holdings = null;
    for (const path of target.entries!.keys()) deleteFrom(this.holders, path, target);
    const fields = this.byEquality.get(equality.source);
    const values = fields?.get(equality.field);
    if (!fields || !values) return;
    deleteFrom(values, equality.key, target);
    if (values.size === 0) fields.delete(equality.field);
    if (fields.size === 0) this.byEquality.delete(equality.source);
  }

  /** Each concerned target with the changes that concern it, in order. */
  touchedBy(changes: readonly AppliedChange[]): Map<T, AppliedChange[]> {
    const touched = new Map<T, AppliedChange[]>();
    const note = (set: Set<T> | undefined, change: AppliedChange) => {
      if (!set) return;
      for (const target of set) {
        const list = touched.get(target);
        if (!list) touched.set(target, [change]);
        else if (list[list.length - 1] !== change) list.push(change);
      }
    };
    const noteByValue = (source: string, change: AppliedChange) => {
      const fields = this.byEquality.get(source);
      if (!fields || change.data === null) return;
      for (const [field, values] of fields) {
        const key = equalityKey(fieldValue(change.data, field));
        if (key !== null) note(values.get(key), change);
      }
    };
    for (const change of changes) {
      const parent = change.path.slice(0, change.path.lastIndexOf('/'));
      const group = parent.slice(parent.lastIndexOf('/') + 1);
      note(this.byDocument.get(change.path), change);
      note(this.byCollection.get(parent), change);
      note(this.byGroup.get(group), change);
      note(this.holders.get(change.path), change);
      noteByValue(`c${parent}`, change);
      noteByValue(`g${group}`, change);
    }
    return touched;
  }

  clear(): void {
    this.byCollection.clear();
    this.byGroup.clear();
    this.byDocument.clear();
    this.byEquality.clear();
    this.holders.clear();
  }
}
