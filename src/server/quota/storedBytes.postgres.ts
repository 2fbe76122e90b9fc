/** Each account's stored document bytes in PostgreSQL, shared by every backend process. */
import type pg from 'pg';
import { inTransaction } from '../postgres/connectPostgres';
import type { StoredBytes } from './createDocumentQuota';

export const STORED_BYTES_TABLES = `
  CREATE TABLE IF NOT EXISTS stored_document_bytes (
    uid TEXT PRIMARY KEY,
    bytes BIGINT NOT NULL
  );
`;

export function postgresStoredBytes(pool: pg.Pool): StoredBytes {
  return {
    change: (uid, decide) =>
      inTransaction(pool, async (db) => {
        // A count need not wait for the disk: a crash loses at most the last moment's counts, never a document.
        await db.query('SET LOCAL synchronous_commit TO OFF');
        // Made when missing and locked until the change is made, so that another process counting the same account waits for it.
        const { bytes } = (
          await db.query<{ bytes: number }>(
            `INSERT INTO stored_document_bytes VALUES ($1, 0) ON CONFLICT (uid) DO UPDATE SET uid = excluded.uid RETURNING bytes`,
            [uid],
          )
        ).rows[0]!;
        const next = decide(bytes);
        if (next !== null) await db.query('UPDATE stored_document_bytes SET bytes = $2 WHERE uid = $1', [uid, next]);
      }),
  };
}
