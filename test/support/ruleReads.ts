/** What the access rules read inside a commit, over a fixed set of stored documents: for the rules' own tests. */
import type { QuerySpec } from '#/common/cloud/query';
import type { DocumentData } from '#/common/cloud/values';
import type { Lookup, RuleReads, StoredDocument } from '#/server/context';
import { CommitOverlay } from '#/server/documents/commitOverlay';
import { inRowScope, scopeOf } from '#/server/documents/candidateScan';
import { applyQuery } from '#/server/documents/queryMatching';

export interface StoredReads {
  readonly lookup: Lookup;
  readonly reads: RuleReads;
}

/** `documents` by path as the store holds them; `laterInCommit` are what the same commit writes after the checked write. */
export function storedReads(documents: Record<string, DocumentData>, laterInCommit: Record<string, DocumentData | null> = {}): StoredReads {
  const stored = (path: string): StoredDocument | null => {
    const data = documents[path];
    return data === undefined ? null : { path, version: 1, data };
  };
  const store = {
    get: stored,
    query: (spec: QuerySpec) =>
      applyQuery(
        Object.keys(documents)
          .filter((path) => inRowScope(path, scopeOf(spec)))
          .map((path) => stored(path)!),
        spec,
      ),
  };
  const sofar = new CommitOverlay(store);
  const final = new CommitOverlay(store);
  for (const [path, data] of Object.entries(laterInCommit)) final.set(path, data);
  return {
    lookup: sofar.lookup,
    reads: { query: (spec) => sofar.query(spec), count: (spec) => sofar.query(spec).length, afterCommit: final.lookup },
  };
}
