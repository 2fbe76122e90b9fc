/**
 * The documents as one commit leaves them while it is being checked: the
 * writes applied so far, over the store as the transaction saw it before
 * the commit. Rules read through it, so what they read and the write they
 * guard belong to the same transaction.
 */
import type { QuerySpec } from '#/common/cloud/query';
import type { DocumentData } from '#/common/cloud/values';
import type { Lookup, ReadDocument, StoredDocument } from '../context';
import { planIndexedQuery } from './indexPlan';
import { inRowScope, scopeOf } from './candidateScan';
import { applyQuery } from './queryMatching';

export interface StoreReads {
  get(path: string): StoredDocument | null;
  query(spec: QuerySpec): StoredDocument[];
}

export class CommitOverlay {
  /** What the commit wrote to each path so far; null for a delete. */
  private readonly written = new Map<string, DocumentData | null>();

  constructor(private readonly store: StoreReads) {}

  readonly lookup: Lookup = (path) => (this.written.has(path) ? this.written.get(path)! : (this.store.get(path)?.data ?? null));

  set(path: string, data: DocumentData | null): void {
    this.written.set(path, data);
  }

  /**
   * A query over a declared index; anything else would read a whole
   * collection inside the writer's transaction, so it is a fault of the rule.
   */
  query(spec: QuerySpec): ReadDocument[] {
    if (planIndexedQuery(spec) === null) throw new Error(`a rule queried ${spec.collection ?? spec.collectionGroup} without an index`);
    // The commit's writes may take documents out of a limited window: read it whole, then cut.
    const { limit: _limit, ...whole } = spec;
    const docs: ReadDocument[] = this.store.query(whole).filter((doc) => !this.written.has(doc.path));
    const scope = scopeOf(spec);
    for (const [path, data] of this.written) if (data !== null && inRowScope(path, scope)) docs.push({ path, data });
    return applyQuery(docs, spec);
  }
}
