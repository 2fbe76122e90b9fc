/** The audit log's rows in PostgreSQL, one log for every backend process. */
import type pg from 'pg';
import type { AuditFilter, AuditRow, AuditRows } from './createAuditLog';

/**
 * Running this again does not fail: the table and index are skipped when present, the function is
 * replaced, and the DO block looks in pg_trigger first because a plain CREATE TRIGGER raises an
 * error on the second run. The trigger fires on UPDATE alone, so DELETE still works for the
 * retention.
 */
export const AUDIT_TABLES = `
  CREATE TABLE IF NOT EXISTS audit_log (
    id BIGSERIAL PRIMARY KEY,
    at BIGINT NOT NULL,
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
  CREATE OR REPLACE FUNCTION audit_log_unchanged() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN RAISE EXCEPTION 'audit entries are never changed'; END;
  $$;
  DO $$ BEGIN
    IF NOT EXISTS (SELECT 1 FROM pg_trigger WHERE tgname = 'audit_log_unchanged') THEN
      CREATE TRIGGER audit_log_unchanged BEFORE UPDATE ON audit_log FOR EACH ROW EXECUTE FUNCTION audit_log_unchanged();
    END IF;
  END $$;
`;

/** Every column an entry is written with: all but its id. */
export const AUDIT_ENTRY_COLUMNS = [
  'at',
  'actor_kind',
  'actor_uid',
  'actor_email',
  'action',
  'target_uid',
  'target_email',
  'target_label',
  'outcome',
  'address',
  'detail',
] as const;

export function postgresAuditRows(pool: pg.Pool): AuditRows {
  return {
    async append(row) {
      // Column names, placeholders and values all follow AUDIT_ENTRY_COLUMNS in the same order, so
      // `at` is $1 and `detail` is $11. A column added to the table but not to that list is never
      // written.
      await pool.query(
        `INSERT INTO audit_log (${AUDIT_ENTRY_COLUMNS.join(', ')}) VALUES (${AUDIT_ENTRY_COLUMNS.map((_, i) => `$${i + 1}`).join(', ')})`,
        AUDIT_ENTRY_COLUMNS.map((column) => row[column]),
      );
    },
    async list(filter: AuditFilter) {
      const where: string[] = [];
      const params: unknown[] = [];
      // Numbers follow the order of pushing, whichever filters are set: with only `action` and
      // `since` given they become $1 and $2, and the limit $3.
      const param = (value: unknown) => {
        params.push(value);
        return `$${params.length}`;
      };
      if (filter.account !== undefined) {
        // One placeholder serves all four comparisons, as PostgreSQL lets a parameter be used
        // repeatedly.
        const p = param(filter.account);
        where.push(`(actor_email = ${p} OR target_email = ${p} OR actor_uid = ${p} OR target_uid = ${p})`);
      }
      if (filter.action !== undefined) where.push(`action = ${param(filter.action)}`);
      if (filter.since !== undefined) where.push(`at >= ${param(filter.since)}`);
      if (filter.until !== undefined) where.push(`at < ${param(filter.until)}`);
      if (filter.beforeId !== undefined) where.push(`id < ${param(filter.beforeId)}`);
      // The limit is pushed while this text is built, after the conditions, so it takes the last
      // number.
      const sql = `SELECT * FROM audit_log ${where.length > 0 ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY id DESC LIMIT ${param(filter.limit)}`;
      // By default pg hands BIGINT over as a string, so both are made numbers here.
      return (await pool.query<AuditRow>(sql, params)).rows.map((row) => ({ ...row, id: Number(row.id), at: Number(row.at) }));
    },
    async removeOlderThan(at) {
      // pg types `rowCount` as nullable; null is answered as 0.
      return (await pool.query('DELETE FROM audit_log WHERE at < $1', [at])).rowCount ?? 0;
    },
  };
}
