/**
 * Usage counts kept in PostgreSQL, so that every process counts the same
 * uses: a client spread over several processes is limited as in one. Each
 * use is one statement that adds to the count only while the sum fits,
 * under the count's row lock, so parallel uses on different processes are
 * counted one after another.
 */
import type pg from 'pg';
import type { UsageCounts } from './windowLimit';

export const USAGE_TABLES = `
  -- Uses per limit ('scope') and client or account ('key') in fixed windows.
  CREATE TABLE IF NOT EXISTS usage_counts (
    scope TEXT NOT NULL,
    key TEXT NOT NULL,
    window_ends_at BIGINT NOT NULL,
    uses BIGINT NOT NULL,
    amount BIGINT NOT NULL,
    PRIMARY KEY (scope, key, window_ends_at)
  );
  CREATE INDEX IF NOT EXISTS usage_counts_by_window_end ON usage_counts (window_ends_at);
`;

export function postgresUsageCounts(pool: pg.Pool): UsageCounts {
  return {
    async take(scope, key, windowEndsAt, add, max) {
      // A first use fits by itself (the limit checks that); a later one only while the sum does. A count
      // need not wait for the disk (set_config, local to this statement's transaction): a crash loses at
      // most the last moment's counts, never a document.
      const { rowCount } = await pool.query(
        `INSERT INTO usage_counts AS c (scope, key, window_ends_at, uses, amount)
         SELECT $1, $2, $3, $4, $5 FROM (SELECT set_config('synchronous_commit', 'off', true)) AS not_waiting_for_the_disk
         ON CONFLICT (scope, key, window_ends_at) DO UPDATE SET uses = c.uses + EXCLUDED.uses, amount = c.amount + EXCLUDED.amount
         WHERE c.uses + EXCLUDED.uses <= $6 AND c.amount + EXCLUDED.amount <= $7`,
        [scope, key, windowEndsAt, add.uses, add.amount, max.uses, max.amount],
      );
      return rowCount === 1;
    },
    async read(scope, key, windowEndsAt) {
      const { rows } = await pool.query<{ uses: number; amount: number }>(
        'SELECT uses, amount FROM usage_counts WHERE scope = $1 AND key = $2 AND window_ends_at = $3',
        [scope, key, windowEndsAt],
      );
      return rows[0] ?? { uses: 0, amount: 0 };
    },
    async sweep(at) {
      await pool.query('DELETE FROM usage_counts WHERE window_ends_at <= $1', [at]);
    },
  };
}
