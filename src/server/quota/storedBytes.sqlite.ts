/**
 * Each account's stored document bytes in the embedded SQLite database. Its
 * one process holds the totals in memory and writes the changed ones to the
 * table a second later, in one transaction: counting costs a commit no
 * extra sync to disk, and a crash loses at most that second's changes.
 */
import type Database from 'better-sqlite3';
import type { StoredBytes } from './createDocumentQuota';

const FLUSH_MS = 1000;
/** Totals held in memory at most; beyond it, those already written out are read again when needed. */
const HELD = 100_000;

export interface SqliteStoredBytes extends StoredBytes {
  /** Writes out what changed and stops; for closing the database. */
  close(): void;
}

export function sqliteStoredBytes(sqlite: Database.Database, flushMs = FLUSH_MS): SqliteStoredBytes {
  sqlite.exec('CREATE TABLE IF NOT EXISTS stored_document_bytes (uid TEXT PRIMARY KEY, bytes INTEGER NOT NULL)');
  const select = sqlite.prepare<[string], number>('SELECT bytes FROM stored_document_bytes WHERE uid = ?').pluck();
  const upsert = sqlite.prepare(
    'INSERT INTO stored_document_bytes (uid, bytes) VALUES (?, ?) ON CONFLICT (uid) DO UPDATE SET bytes = excluded.bytes',
  );
  const held = new Map<string, number>();
  const changed = new Set<string>();

  const writeOut = sqlite.transaction(() => {
    for (const uid of changed) upsert.run(uid, held.get(uid)!);
  });
  const flush = () => {
    if (changed.size === 0 || !sqlite.open) return;
    try {
      writeOut();
      changed.clear();
      if (held.size > HELD) held.clear();
    } catch (error) {
      // Kept for the next try (a full disk, most likely).
      console.error('vexa: the stored document bytes could not be written', (error as Error).message);
    }
  };
  const timer = setInterval(flush, flushMs);
  timer.unref();

  return {
    async change(uid, decide) {
      if (!held.has(uid)) held.set(uid, select.get(uid) ?? 0);
      const next = decide(held.get(uid)!);
      if (next === null) return;
      held.set(uid, next);
      changed.add(uid);
    },
    close() {
      clearInterval(timer);
      flush();
    },
  };
}
