import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/**
 * Opens the backend's one SQLite file in the data folder. A commit returns
 * only once it is on disk (WAL with full sync), so an acknowledged write
 * survives a crash. Each module creates its own tables on this handle.
 */
export function openDatabase(dataDir: string, options: { cacheBytes?: number } = {}): Database.Database {
  mkdirSync(dataDir, { recursive: true });
  const sqlite = new Database(path.join(dataDir, 'vexa.sqlite'));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  // A commit rewrites a page of each index it touches; copying the log back
  // into the file less often copies each such page once for many commits.
  sqlite.pragma('wal_autocheckpoint = 4000');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  // A negative size is in KiB.
  if (options.cacheBytes !== undefined) sqlite.pragma(`cache_size = -${Math.max(1, Math.round(options.cacheBytes / 1024))}`);
  return sqlite;
}
