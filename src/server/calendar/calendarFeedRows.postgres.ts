/** The calendar feeds' rows in PostgreSQL, shared by every backend process. */
import type pg from 'pg';
import type { CalendarFeedRows } from './createCalendarFeeds';

/** One address per account; it goes with the account. */
export const CALENDAR_FEED_TABLES = `
  CREATE TABLE IF NOT EXISTS calendar_feeds (
    uid TEXT PRIMARY KEY REFERENCES accounts (uid) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at BIGINT NOT NULL
  );
`;

/**
 * Both lookups give undefined when no row matches. Uniqueness of `uid` and `token_hash` is left to
 * the table, so it holds across processes too.
 */
export function postgresCalendarFeedRows(pool: pg.Pool): CalendarFeedRows {
  return {
    async createdAtOf(uid) {
      const { rows } = await pool.query<{ created_at: number }>('SELECT created_at FROM calendar_feeds WHERE uid = $1', [uid]);
      return rows[0]?.created_at;
    },
    async accountOf(hash) {
      const { rows } = await pool.query<{ uid: string }>('SELECT uid FROM calendar_feeds WHERE token_hash = $1', [hash]);
      return rows[0]?.uid;
    },
    async put(uid, hash, at, replace) {
      // Only this fixed SQL text varies; the values themselves go in as parameters. The clause
      // covers a conflict on `uid` alone, so a hash already held by another account makes the
      // query reject.
      const onConflict = replace ? 'DO UPDATE SET token_hash = excluded.token_hash, created_at = excluded.created_at' : 'DO NOTHING';
      const { rowCount } = await pool.query(
        `INSERT INTO calendar_feeds (uid, token_hash, created_at) VALUES ($1, $2, $3) ON CONFLICT (uid) ${onConflict}`,
        [uid, hash, at],
      );
      // An insert or a replacement counts one row; DO NOTHING on an existing feed counts none and
      // gives false.
      return rowCount === 1;
    },
  };
}
