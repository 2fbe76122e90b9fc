/**
 * The reminder schedule in PostgreSQL, shared by every backend process. A
 * process claims due rows with `FOR UPDATE SKIP LOCKED` and holds them
 * under a lease, so each reminder is sent by one process, once.
 */
import type pg from 'pg';
import type { PlannedReminder, ReminderRow, ReminderRows } from './ReminderRows';

/**
 * A null due_at means nothing is scheduled: `due_at <= $1` does not hold for null, so the row
 * stays stored but is not claimed.
 */
export const REMINDER_TABLES = `
  CREATE TABLE IF NOT EXISTS reminders (
    key TEXT PRIMARY KEY,
    kind TEXT NOT NULL,
    starts_at BIGINT NOT NULL,
    active BOOLEAN NOT NULL,
    leads TEXT NOT NULL,
    source_version BIGINT NOT NULL,
    sent_for BIGINT,
    sent_lead DOUBLE PRECISION,
    due_at BIGINT,
    claimed_until BIGINT
  );
  CREATE INDEX IF NOT EXISTS reminders_due ON reminders (due_at);
  CREATE INDEX IF NOT EXISTS reminders_by_start ON reminders (starts_at);
  CREATE TABLE IF NOT EXISTS reminder_settings (
    uid TEXT PRIMARY KEY,
    email_reminders BOOLEAN NOT NULL
  );
`;

/**
 * The column order must match valuesOf. A new row starts with its sent and claim columns null.
 */
const COLUMNS = '(key, kind, starts_at, active, leads, source_version, due_at) VALUES ($1, $2, $3, $4, $5, $6, $7)';
const valuesOf = (row: PlannedReminder) => [row.key, row.kind, row.starts_at, row.active, row.leads, row.source_version, row.due_at];

export function postgresReminderRows(pool: pg.Pool): ReminderRows {
  return {
    async get(key) {
      return (await pool.query<ReminderRow>('SELECT * FROM reminders WHERE key = $1', [key])).rows[0] ?? null;
    },
    // A commit older than the stored one changes nothing (6 against a stored 7), while an equal
    // version may re-plan, as happens at start. The sent columns and the lease are not in the
    // update, so re-planning neither forgets a sent reminder nor frees a claimed row.
    async plan(row) {
      await pool.query(
        `INSERT INTO reminders ${COLUMNS}
         ON CONFLICT (key) DO UPDATE SET kind = excluded.kind, starts_at = excluded.starts_at, active = excluded.active,
           leads = excluded.leads, source_version = excluded.source_version, due_at = excluded.due_at
         WHERE reminders.source_version <= excluded.source_version`,
        valuesOf(row),
      );
    },
    // The first plan stands: a second appointment on the same day does not make an already settled
    // summary due again.
    async planOnce(row) {
      await pool.query(`INSERT INTO reminders ${COLUMNS} ON CONFLICT (key) DO NOTHING`, valuesOf(row));
    },
    // SKIP LOCKED passes over rows another process is claiming instead of waiting for them. A
    // lease ending exactly at now counts as over, so an unsettled row can be claimed again from
    // that moment.
    async claimDue(now, limit, leaseUntil) {
      // The outer conditions are checked again on rows another process changed meanwhile.
      const { rows } = await pool.query<ReminderRow>(
        `UPDATE reminders SET claimed_until = $3
         WHERE key IN (
           SELECT key FROM reminders WHERE due_at <= $1 AND (claimed_until IS NULL OR claimed_until <= $1)
           ORDER BY due_at, key LIMIT $2 FOR UPDATE SKIP LOCKED
         ) AND due_at <= $1 AND (claimed_until IS NULL OR claimed_until <= $1)
         RETURNING *`,
        [now, limit, leaseUntil],
      );
      return rows;
    },
    // A row re-planned while claimed no longer has claimedVersion, so the sender's due_at is
    // outdated: claimed at 4 and now at 5, it becomes due at now for a fresh look. The casts are
    // needed because PostgreSQL would otherwise type the CASE as text.
    async settle(key, claimedVersion, settled, now) {
      await pool.query(
        `UPDATE reminders SET sent_for = $1, sent_lead = $2, claimed_until = NULL,
           due_at = CASE WHEN source_version = $3 THEN $4::BIGINT ELSE $5::BIGINT END
         WHERE key = $6`,
        [settled.sent_for, settled.sent_lead, claimedVersion, settled.due_at, now, key],
      );
    },
    async remove(key) {
      await pool.query('DELETE FROM reminders WHERE key = $1', [key]);
    },
    async prune(before) {
      await pool.query('DELETE FROM reminders WHERE starts_at < $1 AND (claimed_until IS NULL OR claimed_until < $1)', [before]);
    },
    // Claimed rows count too, so this can be a past time while a lease still runs.
    async nextDueAt() {
      return (await pool.query<{ due: number | null }>('SELECT MIN(due_at) AS due FROM reminders')).rows[0]?.due ?? null;
    },
    async emailReminders(uid) {
      const { rows } = await pool.query<{ email_reminders: boolean }>('SELECT email_reminders FROM reminder_settings WHERE uid = $1', [
        uid,
      ]);
      // Without a stored choice, e-mails are on.
      return rows[0]?.email_reminders ?? true;
    },
    async setEmailReminders(uid, on) {
      await pool.query(
        'INSERT INTO reminder_settings (uid, email_reminders) VALUES ($1, $2) ON CONFLICT (uid) DO UPDATE SET email_reminders = excluded.email_reminders',
        [uid, on],
      );
    },
    async forgetSettings(uid) {
      await pool.query('DELETE FROM reminder_settings WHERE uid = $1', [uid]);
    },
  };
}
