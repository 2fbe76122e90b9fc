/** The operators in the embedded SQLite database. */
import type Database from 'better-sqlite3';
import type { OperatorEntry, OperatorRows } from './createOperatorRoster';

/**
 * Creates the table when it is missing, prepares its statements once and runs one of them for each
 * call. The accounts table must exist beforehand, because preparing the join in the list fails
 * without it. The driver is synchronous; the async methods fit it to the promise interface and
 * turn a thrown error into a rejection.
 */
export function sqliteOperatorRows(sqlite: Database.Database): OperatorRows {
  sqlite.exec(`
    CREATE TABLE IF NOT EXISTS operators (
      uid TEXT PRIMARY KEY REFERENCES accounts (uid) ON DELETE CASCADE,
      added_at INTEGER NOT NULL
    );
  `);
  const insert = sqlite.prepare('INSERT INTO operators (uid, added_at) VALUES (?, ?) ON CONFLICT (uid) DO NOTHING');
  const remove = sqlite.prepare('DELETE FROM operators WHERE uid = ?');
  const has = sqlite.prepare<[string], { one: number }>('SELECT 1 AS one FROM operators WHERE uid = ?');
  const list = sqlite.prepare<[], { uid: string; email: string; added_at: number }>(
    'SELECT o.uid, a.email, o.added_at FROM operators o JOIN accounts a ON a.uid = o.uid ORDER BY a.email',
  );
  return {
    // For an existing uid the insert does nothing, so changes is 0 and the answer false.
    add: async (uid, at) => insert.run(uid, at).changes === 1,
    remove: async (uid) => remove.run(uid).changes === 1,
    has: async (uid) => has.get(uid) !== undefined,
    list: async (): Promise<OperatorEntry[]> => list.all().map((row) => ({ uid: row.uid, email: row.email, addedAt: row.added_at })),
  };
}
