import type pg from 'pg';
import type { QuerySpec } from '#/common/cloud/query';
import type { StoredDocument } from '../context';
import { decodeStored } from '../documents/decodedDocuments';

/**
 * The documents of the query's collection or collection group, decoded; the
 * filters, order and limit are applied by the caller, as in the embedded store.
 */
export async function selectCandidates(db: pg.Pool | pg.PoolClient, spec: QuerySpec): Promise<StoredDocument[]> {
  const { rows } =
    spec.collection !== undefined
      ? await db.query<{ path: string; version: number; data: string }>('SELECT path, version, data FROM documents WHERE parent = $1', [
          spec.collection,
        ])
      : await db.query<{ path: string; version: number; data: string }>(
          'SELECT path, version, data FROM documents WHERE collection_id = $1',
          [spec.collectionGroup],
        );
  return rows.map((row) => ({ path: row.path, version: row.version, data: decodeStored(row.data) }));
}
