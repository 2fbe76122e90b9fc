/** The runs in the embedded SQLite database; one process, so a claim is one statement. */
import type Database from 'better-sqlite3';
import type { RunClaims } from './RunClaims';

/**
 * Keeps one row per named run, with when it is due and until when it is held. A claim takes the
 * row in one conditional update, and a release sets the next due time and clears the hold.
 */
export function sqliteRunClaims(sqlite: Database.Database): RunClaims {
  sqlite.exec('CREATE TABLE IF NOT EXISTS periodic_runs (name TEXT PRIMARY KEY, due_at INTEGER NOT NULL, claimed_until INTEGER)');
  const seen = sqlite.prepare('INSERT INTO periodic_runs (name, due_at) VALUES (?, 0) ON CONFLICT (name) DO NOTHING');
  const claim = sqlite.prepare<[{ name: string; now: number; leaseUntil: number }]>(
    `UPDATE periodic_runs SET claimed_until = @leaseUntil
     WHERE name = @name AND due_at <= @now AND (claimed_until IS NULL OR claimed_until <= @now)`,
  );
  const release = sqlite.prepare('UPDATE periodic_runs SET due_at = ?, claimed_until = NULL WHERE name = ?');
  // Two-argument MAX is SQLite's scalar one: due at 50 and held until 80 gives 80.
  const next = sqlite.prepare<[string], { at: number }>(
    'SELECT MAX(due_at, COALESCE(claimed_until, 0)) AS at FROM periodic_runs WHERE name = ?',
  );
  return {
    async claim(name, now, leaseUntil) {
      // The update matches only an existing row; due_at 0 makes a new name claimable.
      seen.run(name);
      return claim.run({ name, now, leaseUntil }).changes === 1;
    },
    async release(name, dueAt) {
      release.run(dueAt, name);
    },
    async nextTakeAt(name) {
      return next.get(name)?.at ?? null;
    },
  };
}
