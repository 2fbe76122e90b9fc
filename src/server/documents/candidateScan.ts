import type { QuerySpec } from '#/common/cloud/query';
import type { StoredDocument } from '../context';
import type { DecodedDocuments } from './decodedDocuments';
import type { DocumentRows, FieldEquality, RowScope } from './documentRows';

export function scopeOf(spec: QuerySpec): RowScope {
  return spec.collection !== undefined ? { parent: spec.collection } : { collectionId: spec.collectionGroup! };
}

/** Whether the document at `path` is in the scope: in its collection, or in a collection of its id. */
export function inRowScope(path: string, scope: RowScope): boolean {
  const parent = path.slice(0, path.lastIndexOf('/'));
  return 'parent' in scope ? parent === scope.parent : parent.slice(parent.lastIndexOf('/') + 1) === scope.collectionId;
}

/** Read every row of the scope once more than one in this many of its documents is not held decoded. */
const MOSTLY_HELD = 4;

/**
 * The documents a query may match, not yet filtered exactly. Paths and
 * versions come from the rows' keys; when most of those documents are held
 * decoded, the rest are read one by one, otherwise the rows are scanned with
 * the query's equality filters for the storage to narrow them.
 */
export function candidateScan(rows: DocumentRows, decoded: DecodedDocuments, spec: QuerySpec): StoredDocument[] {
  const scope = scopeOf(spec);
  const equalities: FieldEquality[] = spec.filters.filter((filter) => filter.op === '==');
  return decoded.fromKeys(rows.keys(scope), MOSTLY_HELD, () => rows.scan(scope, equalities));
}
