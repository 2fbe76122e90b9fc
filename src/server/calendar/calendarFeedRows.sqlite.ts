/** The calendar feeds' rows in the embedded SQLite database. */
import type Database from 'better-sqlite3';
import type { CalendarFeedRows } from './createCalendarFeeds';

/**
 * Creates the table before preparing the statements, since SQLite compiles them against the
 * existing schema and would throw if it were missing. The statements are prepared once and reused
 * by each call.
 */
export function sqliteCalendarFeedRows(sqlite: Database.Database): CalendarFeedRows {
  // One address per account; it goes with the account.
  sqlite.exec(`
    CREATE TABLE IF NOT EXISTS calendar_feeds (
      uid TEXT PRIMARY KEY REFERENCES accounts(uid) ON DELETE CASCADE,
      token_hash TEXT NOT NULL UNIQUE,
      created_at INTEGER NOT NULL
    );
  `);
  const createdAt = sqlite.prepare<[string], { created_at: number }>('SELECT created_at FROM calendar_feeds WHERE uid = ?');
  const byHash = sqlite.prepare<[string], { uid: string }>('SELECT uid FROM calendar_feeds WHERE token_hash = ?');
  const replace = sqlite.prepare(
    'INSERT INTO calendar_feeds (uid, token_hash, created_at) VALUES (?, ?, ?) ON CONFLICT (uid) DO UPDATE SET token_hash = excluded.token_hash, created_at = excluded.created_at',
  );
  // Leaves an account's existing row as it is, so the hash stored first stays valid.
  const add = sqlite.prepare('INSERT INTO calendar_feeds (uid, token_hash, created_at) VALUES (?, ?, ?) ON CONFLICT (uid) DO NOTHING');
  return {
    async createdAtOf(uid) {
      return createdAt.get(uid)?.created_at;
    },
    async accountOf(hash) {
      return byHash.get(hash)?.uid;
    },
    // A new or replaced row reports one change, giving true; adding over an existing row reports
    // zero, giving false. A hash already used by another account throws, which rejects the
    // promise.
    async put(uid, hash, at, replacing) {
      return (replacing ? replace : add).run(uid, hash, at).changes === 1;
    },
  };
}
