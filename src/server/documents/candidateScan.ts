import type { QuerySpec } from '#/common/cloud/query';
import type { StoredDocument } from '../context';
import type { DecodedDocuments } from './decodedDocuments';
import type { DocumentRows, FieldEquality, RowScope } from './documentRows';

export function scopeOf(spec: QuerySpec): RowScope {
  return spec.collection !== undefined ? { parent: spec.collection } : { collectionId: spec.collectionGroup! };
}

/**
 * The documents a query may match, not yet filtered exactly. Paths and
 * versions come from the rows' keys; when most of those documents are held
 * decoded, the rest are read one by one, otherwise the rows are scanned with
 * the query's equality filters for the storage to narrow them.
 */
export function candidateScan(rows: DocumentRows, decoded: DecodedDocuments, spec: QuerySpec): StoredDocument[] {
  const scope = scopeOf(spec);
  const keys = rows.keys(scope);
  const docs: StoredDocument[] = [];
  const missing: string[] = [];
  for (const key of keys) {
    const held = decoded.held(key.path, key.version);
    if (held) docs.push(held);
    else missing.push(key.path);
  }
  if (missing.length === 0) return docs;
  if (missing.length * 4 > keys.length) {
    const equalities: FieldEquality[] = spec.filters.filter((filter) => filter.op === '==');
    return Array.from(rows.scan(scope, equalities), (row) => decoded.fromRow(row));
  }
  for (const path of missing) {
    const doc = decoded.get(path);
    if (doc) docs.push(doc);
  }
  return docs;
}
