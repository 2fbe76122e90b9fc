/**
 * Sign-in counts kept in PostgreSQL, so that every process counts the same
 * attempts: guesses spread over several processes are limited together.
 * Each step locks the pair's and the client's rows, so parallel attempts on
 * different processes are counted one after another, as in one process.
 */
import type pg from 'pg';
import { inTransaction } from '../postgres/connectPostgres';
import type { SignInCount, SignInCounts } from './createSignInThrottle';

export const SIGN_IN_TABLES = `
  -- Sign-in attempts per address and client ('pair') and per client.
  CREATE TABLE IF NOT EXISTS sign_in_counts (
    scope TEXT NOT NULL,
    key TEXT NOT NULL,
    count INTEGER NOT NULL,
    started_at BIGINT NOT NULL,
    blocked_until BIGINT NOT NULL,
    strikes INTEGER NOT NULL,
    PRIMARY KEY (scope, key)
  );
`;

interface CountRow {
  scope: 'pair' | 'client';
  count: number;
  started_at: number;
  blocked_until: number;
  strikes: number;
}

export function postgresSignInCounts(pool: pg.Pool): SignInCounts {
  return {
    update: (pair, client, step) =>
      inTransaction(pool, async (db) => {
        const keys = [pair, client];
        // Rows made here first, so that a count nobody had yet is locked too; they stand for no count.
        const made = await db.query<{ scope: CountRow['scope'] }>(
          `INSERT INTO sign_in_counts (scope, key, count, started_at, blocked_until, strikes)
           VALUES ('pair', $1, 0, 0, 0, 0), ('client', $2, 0, 0, 0, 0) ON CONFLICT (scope, key) DO NOTHING RETURNING scope`,
          keys,
        );
        const { rows } = await db.query<CountRow>(
          `SELECT scope, count, started_at, blocked_until, strikes FROM sign_in_counts
           WHERE (scope = 'pair' AND key = $1) OR (scope = 'client' AND key = $2) ORDER BY scope FOR UPDATE`,
          keys,
        );
        const stored = (scope: CountRow['scope']): SignInCount | null => {
          const row = rows.find((r) => r.scope === scope);
          return row && !made.rows.some((r) => r.scope === scope)
            ? { count: row.count, startedAt: row.started_at, blockedUntil: row.blocked_until, strikes: row.strikes }
            : null;
        };
        const counted = step(stored('pair'), stored('client'));
        await db.query(
          `UPDATE sign_in_counts AS c SET count = v.count, started_at = v.started_at, blocked_until = v.blocked_until, strikes = v.strikes
           FROM (VALUES ('pair', $1, $3::int, $4::bigint, $5::bigint, $6::int), ('client', $2, $7::int, $8::bigint, $9::bigint, $10::int))
             AS v (scope, key, count, started_at, blocked_until, strikes)
           WHERE c.scope = v.scope AND c.key = v.key`,
          [
            ...keys,
            counted.pair.count,
            counted.pair.startedAt,
            counted.pair.blockedUntil,
            counted.pair.strikes,
            counted.client.count,
            counted.client.startedAt,
            counted.client.blockedUntil,
            counted.client.strikes,
          ],
        );
        return counted.answer;
      }),
    async sweep(startedBy, now) {
      await pool.query('DELETE FROM sign_in_counts WHERE started_at <= $1 AND blocked_until <= $2', [startedBy, now]);
    },
  };
}
