/**
 * A name search answered through the storage's text index: only the rows the
 * index finds are read. A window in path order (no order named, a limit)
 * walks the matches in that order and stops once the window is full, so
 * typing a common word reads one screen of clinics, not all of them, and
 * finds no more of the index's matches than it takes, where the storage can.
 */
import type { QuerySpec } from '#/common/cloud/query';
import type { StoredDocument } from '../context';
import type { DecodedDocuments } from './decodedDocuments';
import { scopeOf } from './candidateScan';
import type { DocumentRows, TextMatches } from './documentRows';
import { textCandidatesOf, textIndexedCollectionOf } from './textCandidates';
import { applyQuery, effectiveOrder, matchesQuery } from './queryMatching';
import { comparePaths } from './valueOrder';

/** The matches are read whole unless the cache holds all but one in this many. */
const MOSTLY_HELD = 10;

/**
 * The rows a search may match, from the storage's text index; every row of
 * the scope when a word is empty (it is in every name); null when the
 * storage has no index for it.
 */
export function searchMatches(rows: DocumentRows, spec: QuerySpec): TextMatches | null {
  if (!rows.searched || spec.search === undefined || spec.near !== undefined) return null;
  const scope = scopeOf(spec);
  if (spec.search.words.includes('')) {
    const equalities = spec.filters.filter((filter) => filter.op === '==');
    const collectionId = textIndexedCollectionOf(spec);
    // Its text index also holds the collection's rows in path order, which a window walks as far as it needs.
    const inPathOrder = collectionId === null ? undefined : () => rows.searched!(scope, { collectionId, words: [] }).inPathOrder!();
    return { keys: () => rows.keys(scope), rows: () => rows.scan(scope, equalities), inPathOrder };
  }
  const candidates = textCandidatesOf(spec);
  return candidates && rows.searched(scope, candidates);
}

export function searchedDocuments(matches: TextMatches, decoded: DecodedDocuments, spec: QuerySpec): StoredDocument[] {
  if (spec.limit !== undefined && effectiveOrder(spec) === undefined) {
    const keys = matches.inPathOrder?.() ?? matches.keys().sort((a, b) => comparePaths(a.path, b.path));
    const window: StoredDocument[] = [];
    for (const key of keys) {
      const doc = decoded.get(key.path);
      if (doc === null || !matchesQuery(doc.data, spec)) continue;
      window.push(doc);
      if (window.length === spec.limit) break;
    }
    return window;
  }
  return applyQuery(
    decoded.fromKeys(matches.keys(), MOSTLY_HELD, () => matches.rows()),
    spec,
  );
}
