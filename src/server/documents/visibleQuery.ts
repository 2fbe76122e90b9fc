import type { QuerySpec } from '#/common/cloud/query';
import type { DocumentData } from '#/common/cloud/values';
import type { StoredDocument } from '../context';
import { applyQuery } from './queryMatching';

export interface VisibleDocument {
  readonly path: string;
  readonly version: number;
  /** What the reader sees of the document. */
  readonly data: DocumentData;
}

/** The query's stored result before its limit cuts it. */
function withoutLimit(spec: QuerySpec): QuerySpec {
  const { limit: _limit, ...unlimited } = spec;
  return unlimited;
}

/**
 * A query as one reader sees it: documents it may not see are left out, and
 * the filters and order apply to the part it sees, so a hidden key cannot be
 * probed. The stored maps are first narrowed by the filters alone; a view
 * only ever hides keys, so nothing the reader sees is lost by that.
 */
export function visibleQuery(
  runQuery: (spec: QuerySpec) => StoredDocument[],
  spec: QuerySpec,
  view: (path: string, data: DocumentData) => DocumentData | null,
): VisibleDocument[] {
  if (spec.limit !== undefined) {
    // What a reader sees is a part of the stored result in the same order, so
    // when the stored window is seen whole, it is the reader's window too.
    const window = runQuery(spec);
    if (window.every((doc) => view(doc.path, doc.data) === doc.data)) return window;
  }
  const candidates = runQuery(withoutLimit(spec));
  const seen: VisibleDocument[] = [];
  let whole = true;
  for (const doc of candidates) {
    const data = view(doc.path, doc.data);
    if (data !== doc.data) whole = false;
    if (data !== null) seen.push(data === doc.data ? doc : { path: doc.path, version: doc.version, data });
  }
  // Documents seen whole keep the stored result's order; leaving out hidden ones keeps it too.
  if (whole) return spec.limit !== undefined && seen.length > spec.limit ? seen.slice(0, spec.limit) : seen;
  return applyQuery(seen, spec);
}

type Viewed = DocumentData | null;

/**
 * `visibleQuery` over a store whose reads are asynchronous, and whose views
 * may be: a view that answers at once is not awaited, which counts with
 * tens of thousands of documents.
 */
export async function readVisibleQuery(
  runQuery: (spec: QuerySpec) => Promise<StoredDocument[]>,
  spec: QuerySpec,
  view: (path: string, data: DocumentData) => Viewed | Promise<Viewed>,
): Promise<VisibleDocument[]> {
  const viewOf = (doc: StoredDocument): Viewed | Promise<Viewed> => view(doc.path, doc.data);
  if (spec.limit !== undefined) {
    const window = await runQuery(spec);
    let whole = true;
    for (const doc of window) {
      const viewed = viewOf(doc);
      if ((viewed instanceof Promise ? await viewed : viewed) !== doc.data) whole = false;
    }
    if (whole) return window;
  }
  const candidates = await runQuery(withoutLimit(spec));
  const seen: VisibleDocument[] = [];
  let whole = true;
  for (const doc of candidates) {
    const viewed = viewOf(doc);
    const data = viewed instanceof Promise ? await viewed : viewed;
    if (data !== doc.data) whole = false;
    if (data !== null) seen.push(data === doc.data ? doc : { path: doc.path, version: doc.version, data });
  }
  if (whole) return spec.limit !== undefined && seen.length > spec.limit ? seen.slice(0, spec.limit) : seen;
  return applyQuery(seen, spec);
}
