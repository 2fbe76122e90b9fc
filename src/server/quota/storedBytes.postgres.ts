/** Each account's stored document bytes in PostgreSQL, shared by every backend process. */
import type pg from 'pg';
import type { StoredBytes } from './createDocumentQuota';

export const STORED_BYTES_TABLES = `
  CREATE TABLE IF NOT EXISTS stored_document_bytes (
    uid TEXT PRIMARY KEY,
    bytes BIGINT NOT NULL
  );
`;

/**
 * A change is a compare-and-set: the new total is stored only while the
 * total is still the one it was worked out from (else it is read again), so
 * parallel changes of one account, from any process, go one after another
 * without a transaction held open between statements. The last total this
 * process saw is tried first, which saves the read while no other process
 * changed it. A count need not wait for the disk (set_config, local to each
 * statement's own transaction): a crash loses at most the last moment's
 * counts, never a document.
 */
/** Accounts whose last total is remembered, at most. */
const LAST_SEEN_HELD = 10_000;

export function postgresStoredBytes(pool: pg.Pool): StoredBytes {
  /** The last total this process saw of each account (another process may have changed it since). */
  const lastSeen = new Map<string, number>();
  const read = async (uid: string) =>
    (await pool.query<{ bytes: number }>('SELECT bytes FROM stored_document_bytes WHERE uid = $1', [uid])).rows[0]?.bytes;
  /** Stores `next` while the total is still `seen` (missing, when undefined); answers whether it did. */
  const replace = async (uid: string, seen: number | undefined, next: number) => {
    const { rowCount } =
      seen === undefined
        ? await pool.query(
            `INSERT INTO stored_document_bytes (uid, bytes)
             SELECT $1, $2 FROM (SELECT set_config('synchronous_commit', 'off', true)) AS not_waiting_for_the_disk
             ON CONFLICT (uid) DO NOTHING`,
            [uid, next],
          )
        : await pool.query(
            `UPDATE stored_document_bytes SET bytes = $3
             FROM (SELECT set_config('synchronous_commit', 'off', true)) AS not_waiting_for_the_disk
             WHERE uid = $1 AND bytes = $2`,
            [uid, seen, next],
          );
    return rowCount === 1;
  };
  return {
    async change(uid, decide) {
      let fresh = !lastSeen.has(uid);
      let seen = fresh ? await read(uid) : lastSeen.get(uid);
      for (;;) {
        const next = decide(seen ?? 0);
        if (next !== null && (await replace(uid, seen, next))) {
          if (lastSeen.size >= LAST_SEEN_HELD) lastSeen.clear();
          lastSeen.set(uid, next);
          return;
        }
        // A refusal counts only against the stored total, not a remembered one.
        if (next === null && fresh) return;
        seen = await read(uid);
        fresh = true;
      }
    },
  };
}
