/**
 * The runs in PostgreSQL, shared by every backend process: a process takes
 * a due run with `FOR UPDATE SKIP LOCKED` and holds it under a lease, so one
 * process does each run.
 */
import type pg from 'pg';
import type { RunClaims } from './RunClaims';

export const RUN_CLAIM_TABLES = `
  CREATE TABLE IF NOT EXISTS periodic_runs (
    name TEXT PRIMARY KEY,
    due_at BIGINT NOT NULL,
    claimed_until BIGINT
  );
`;

export function postgresRunClaims(pool: pg.Pool): RunClaims {
  return {
    async claim(name, now, leaseUntil) {
      await pool.query('INSERT INTO periodic_runs (name, due_at) VALUES ($1, 0) ON CONFLICT (name) DO NOTHING', [name]);
      // The outer conditions are checked again on a row another process changed meanwhile.
      const { rowCount } = await pool.query(
        `UPDATE periodic_runs SET claimed_until = $3
         WHERE name IN (
           SELECT name FROM periodic_runs WHERE name = $1 AND due_at <= $2 AND (claimed_until IS NULL OR claimed_until <= $2)
           FOR UPDATE SKIP LOCKED
         ) AND due_at <= $2 AND (claimed_until IS NULL OR claimed_until <= $2)`,
        [name, now, leaseUntil],
      );
      return rowCount === 1;
    },
    async release(name, dueAt) {
      await pool.query('UPDATE periodic_runs SET due_at = $1, claimed_until = NULL WHERE name = $2', [dueAt, name]);
    },
    async nextTakeAt(name) {
      const { rows } = await pool.query<{ at: string }>(
        'SELECT GREATEST(due_at, COALESCE(claimed_until, 0)) AS at FROM periodic_runs WHERE name = $1',
        [name],
      );
      return rows[0] ? Number(rows[0].at) : null;
    },
  };
}
