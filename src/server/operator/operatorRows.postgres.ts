/** The operators in PostgreSQL, for every backend process. */
import type pg from 'pg';
import type { OperatorRows } from './createOperatorRoster';

/**
 * Keeps one row per operator and answers each call of the rows interface with a single statement
 * on the pool, so no operator state lives in the process. The table refers to accounts, which must
 * exist before this SQL runs.
 */
export const OPERATOR_TABLES = `
  CREATE TABLE IF NOT EXISTS operators (
    uid TEXT PRIMARY KEY REFERENCES accounts (uid) ON DELETE CASCADE,
    added_at BIGINT NOT NULL
  );
`;

export function postgresOperatorRows(pool: pg.Pool): OperatorRows {
  return {
    async add(uid, at) {
      // A repeated add conflicts on uid and inserts nothing: rowCount is 0, the answer false, and
      // the first added_at stays.
      return (
        (await pool.query('INSERT INTO operators (uid, added_at) VALUES ($1, $2) ON CONFLICT (uid) DO NOTHING', [uid, at])).rowCount === 1
      );
    },
    async remove(uid) {
      return (await pool.query('DELETE FROM operators WHERE uid = $1', [uid])).rowCount === 1;
    },
    async has(uid) {
      return (await pool.query({ name: 'vexa-is-operator', text: 'SELECT 1 FROM operators WHERE uid = $1', values: [uid] })).rowCount === 1;
    },
    async list() {
      const { rows } = await pool.query<{ uid: string; email: string; added_at: string }>(
        'SELECT o.uid, a.email, o.added_at FROM operators o JOIN accounts a ON a.uid = o.uid ORDER BY a.email',
      );
      // BIGINT comes typed as text, since pg returns it so by default; millisecond times fit a
      // number exactly.
      return rows.map((row) => ({ uid: row.uid, email: row.email, addedAt: Number(row.added_at) }));
    },
  };
}
