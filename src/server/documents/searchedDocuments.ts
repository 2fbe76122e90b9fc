/**
 * A name search answered through the storage's text index: only the rows the
 * index finds are read. A window in path order (no order named, a limit)
 * walks the matches in that order and stops once the window is full, so
 * typing a common word reads one screen of clinics, not all of them.
 */
import type { QuerySpec } from '#/common/cloud/query';
import type { StoredDocument } from '../context';
import type { DecodedDocuments } from './decodedDocuments';
import type { TextMatches } from './documentRows';
import { applyQuery, effectiveOrder, matchesQuery } from './queryMatching';
import { comparePaths } from './valueOrder';

/** The matches are read whole unless the cache holds all but one in this many. */
const MOSTLY_HELD = 10;

export function searchedDocuments(matches: TextMatches, decoded: DecodedDocuments, spec: QuerySpec): StoredDocument[] {
  if (spec.limit !== undefined && effectiveOrder(spec) === undefined) {
    const keys = matches.keys().sort((a, b) => comparePaths(a.path, b.path));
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
