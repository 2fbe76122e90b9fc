/** The audit log's rows in the embedded SQLite database. */
import type Database from 'better-sqlite3';
import type { AuditFilter, AuditRow, AuditRows } from './createAuditLog';

export function sqliteAuditRows(sqlite: Database.Database): AuditRows {
  // The schema has to exist before the statements below are prepared, because SQLite resolves
  // table names when preparing.
  sqlite.exec(`
    CREATE TABLE IF NOT EXISTS audit_log (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      at INTEGER NOT NULL,
      actor_kind TEXT NOT NULL,
      actor_uid TEXT,
      actor_email TEXT,
      action TEXT NOT NULL,
      target_uid TEXT,
      target_email TEXT,
      target_label TEXT,
      outcome TEXT NOT NULL,
      address TEXT,
      detail TEXT
    );
    CREATE INDEX IF NOT EXISTS audit_log_by_at ON audit_log (at);
    -- An entry, once written, stays as written.
    CREATE TRIGGER IF NOT EXISTS audit_log_unchanged BEFORE UPDATE ON audit_log
      BEGIN SELECT RAISE(ABORT, 'audit entries are never changed'); END;
  `);
  // The named parameters are bound from the row's own properties. Each one must be there, with
  // null for no value, as better-sqlite3 throws when a named parameter is missing.
  const insert = sqlite.prepare(`
    INSERT INTO audit_log (at, actor_kind, actor_uid, actor_email, action, target_uid, target_email, target_label, outcome, address, detail)
    VALUES (@at, @actor_kind, @actor_uid, @actor_email, @action, @target_uid, @target_email, @target_label, @outcome, @address, @detail)
  `);
  const removeOlder = sqlite.prepare('DELETE FROM audit_log WHERE at < ?');

  return {
    async append(row) {
      insert.run(row);
    },
    async list(filter: AuditFilter) {
      const where: string[] = [];
      const params: unknown[] = [];
      // Adds a condition together with its values, because each bare `?` is filled by position and
      // the two lists must keep the same order.
      const add = (condition: string, ...values: unknown[]) => {
        where.push(condition);
        params.push(...values);
      };
      // A bare `?` cannot be reused, so the account is passed four times, once per column.
      const { account } = filter;
      if (account !== undefined)
        add('(actor_email = ? OR target_email = ? OR actor_uid = ? OR target_uid = ?)', account, account, account, account);
      if (filter.action !== undefined) add('action = ?', filter.action);
      if (filter.since !== undefined) add('at >= ?', filter.since);
      // The upper bound is left out: since 1000 and until 2000 gives the entries from 1000 to
      // 1999, so adjoining ranges share none.
      if (filter.until !== undefined) add('at < ?', filter.until);
      if (filter.beforeId !== undefined) add('id < ?', filter.beforeId);
      // AUTOINCREMENT never hands out an id twice, so `id < ?` with the last id of one page
      // continues exactly below it.
      const sql = `SELECT * FROM audit_log ${where.length > 0 ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY id DESC LIMIT ?`;
      // Prepared on each call, since the text depends on the filters set.
      return sqlite.prepare<unknown[], AuditRow>(sql).all(...params, filter.limit);
    },
    async removeOlderThan(at) {
      return removeOlder.run(at).changes;
    },
  };
}
