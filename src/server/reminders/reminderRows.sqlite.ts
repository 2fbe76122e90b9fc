/** The reminder schedule in the embedded SQLite database; one process, so a claim is one statement. */
import type Database from 'better-sqlite3';
import type { PlannedReminder, ReminderRow, ReminderRows } from './ReminderRows';

/**
 * SQLite has no boolean type, so active is kept as 0 or 1 and converted by rowOf and storedOf on
 * the way out and in.
 */
type Stored = Omit<ReminderRow, 'active'> & { active: number };

function createReminderTables(sqlite: Database.Database): void {
  sqlite.exec(`
    CREATE TABLE IF NOT EXISTS reminders (
      key TEXT PRIMARY KEY,
      kind TEXT NOT NULL,
      starts_at INTEGER NOT NULL,
      active INTEGER NOT NULL,
      leads TEXT NOT NULL,
      source_version INTEGER NOT NULL,
      sent_for INTEGER,
      sent_lead REAL,
      due_at INTEGER,
      claimed_until INTEGER
    );
    CREATE INDEX IF NOT EXISTS reminders_due ON reminders(due_at);
    CREATE INDEX IF NOT EXISTS reminders_by_start ON reminders(starts_at);
    CREATE TABLE IF NOT EXISTS reminder_settings (
      uid TEXT PRIMARY KEY,
      email_reminders INTEGER NOT NULL
    );
  `);
}

const rowOf = (stored: Stored | undefined): ReminderRow | null => (stored ? { ...stored, active: stored.active === 1 } : null);
const storedOf = (row: PlannedReminder) => ({ ...row, active: row.active ? 1 : 0 });

export function sqliteReminderRows(sqlite: Database.Database): ReminderRows {
  // Must run before the statements below, since preparing one fails when its table does not exist.
  createReminderTables(sqlite);
  const get = sqlite.prepare<[string], Stored>('SELECT * FROM reminders WHERE key = ?');
  // The @ names are the fields of PlannedReminder, so storedOf's result binds directly.
  const columns =
    '(key, kind, starts_at, active, leads, source_version, due_at) VALUES (@key, @kind, @starts_at, @active, @leads, @source_version, @due_at)';
  // `reminders` is the stored row and `excluded` the incoming one: version 6 against a stored 7 is
  // ignored, 7 against 7 is written. What was sent and any running lease survive, as neither is
  // listed here.
  const plan = sqlite.prepare(
    `INSERT INTO reminders ${columns}
     ON CONFLICT (key) DO UPDATE SET kind = excluded.kind, starts_at = excluded.starts_at, active = excluded.active,
       leads = excluded.leads, source_version = excluded.source_version, due_at = excluded.due_at
     WHERE reminders.source_version <= excluded.source_version`,
  );
  const planOnce = sqlite.prepare(`INSERT INTO reminders ${columns} ON CONFLICT (key) DO NOTHING`);
  // Choosing and marking happen in a single statement, so no other claim can come between them.
  // Rows with the earliest due_at are taken first, with key breaking ties up to the limit.
  const claim = sqlite.prepare<[{ now: number; limit: number; leaseUntil: number }], Stored>(`
    UPDATE reminders SET claimed_until = @leaseUntil
    WHERE key IN (
      SELECT key FROM reminders WHERE due_at <= @now AND (claimed_until IS NULL OR claimed_until <= @now)
      ORDER BY due_at, key LIMIT @limit)
    RETURNING *`);
  const settle = sqlite.prepare(`
    UPDATE reminders SET sent_for = @sent_for, sent_lead = @sent_lead, claimed_until = NULL,
      due_at = CASE WHEN source_version = @claimedVersion THEN @due_at ELSE @now END
    WHERE key = @key`);
  const remove = sqlite.prepare('DELETE FROM reminders WHERE key = ?');
  // Both placeholders take the same cutoff: an old row goes only if it was not claimed or its
  // lease ended before that time.
  const prune = sqlite.prepare('DELETE FROM reminders WHERE starts_at < ? AND (claimed_until IS NULL OR claimed_until < ?)');
  const firstDue = sqlite.prepare<[], { due: number | null }>('SELECT MIN(due_at) AS due FROM reminders');
  const setting = sqlite.prepare<[string], { email_reminders: number }>('SELECT email_reminders FROM reminder_settings WHERE uid = ?');
  const setSetting = sqlite.prepare(
    'INSERT INTO reminder_settings (uid, email_reminders) VALUES (?, ?) ON CONFLICT (uid) DO UPDATE SET email_reminders = excluded.email_reminders',
  );
  const forget = sqlite.prepare('DELETE FROM reminder_settings WHERE uid = ?');
  // better-sqlite3 works synchronously; the async methods fit the shared interface and turn a
  // thrown error into a rejected promise.
  return {
    async get(key) {
      return rowOf(get.get(key));
    },
    async plan(row) {
      plan.run(storedOf(row));
    },
    async planOnce(row) {
      planOnce.run(storedOf(row));
    },
    async claimDue(now, limit, leaseUntil) {
      // The claim is an UPDATE, but its RETURNING clause yields rows, hence all() rather than
      // run().
      return claim.all({ now, limit, leaseUntil }).map((stored) => rowOf(stored)!);
    },
    async settle(key, claimedVersion, settled, now) {
      settle.run({ key, claimedVersion, now, ...settled });
    },
    async remove(key) {
      remove.run(key);
    },
    async prune(before) {
      prune.run(before, before);
    },
    async nextDueAt() {
      // MIN over an empty table, or over rows without a due time, gives null.
      return firstDue.get()?.due ?? null;
    },
    async emailReminders(uid) {
      // An account with no row counts as 1, so e-mails stay on until it turns them off.
      return (setting.get(uid)?.email_reminders ?? 1) === 1;
    },
    async setEmailReminders(uid, on) {
      setSetting.run(uid, on ? 1 : 0);
    },
    async forgetSettings(uid) {
      // Dropping the row returns the account to that default.
      forget.run(uid);
    },
  };
}
