/*
 * Keeps the outbox directly on a better-sqlite3 connection. Mail enters as 'kept' or 'pending'; a
 * pending row is claimed, then deleted, rescheduled or marked failed. A claim leaves the state
 * alone and moves `next_attempt_at` to the end of the lease, so mail whose deliverer never reports
 * back falls due again by itself. The table has to be brought up to date before the statements are
 * prepared, since they name its columns.
 */
import type Database from 'better-sqlite3';
import type { MailMessage, OutboxEntry } from '../context';
import type { Outbox } from './Outbox';
import { type MailState, type OutboxRow, outboxEntryOf, queuedMailOf } from './outboxRows';

/**
 * Keys are matched against the existing column names, values go into ALTER TABLE. SQLite adds a
 * NOT NULL column only with a default, so rows from an older table become 'kept' with 0 attempts
 * and are not picked up for delivery.
 */
const DELIVERY_COLUMNS: Record<string, string> = {
  state: "state TEXT NOT NULL DEFAULT 'kept'",
  attempts: 'attempts INTEGER NOT NULL DEFAULT 0',
  next_attempt_at: 'next_attempt_at INTEGER',
  last_error: 'last_error TEXT',
};

/** Creates the outbox table, and adds the delivery columns to one made before mail was retried. */
export function createOutboxTable(sqlite: Database.Database): void {
  sqlite.exec(`
    CREATE TABLE IF NOT EXISTS outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      to_addr TEXT NOT NULL,
      subject TEXT NOT NULL,
      text TEXT NOT NULL,
      html TEXT,
      sent_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS outbox_by_to ON outbox(to_addr);
  `);
  // SQLite has no ADD COLUMN IF NOT EXISTS, and adding a column twice is an error, so the present
  // names are read first.
  const present = new Set((sqlite.pragma('table_info(outbox)') as { name: string }[]).map((column) => column.name));
  for (const [name, definition] of Object.entries(DELIVERY_COLUMNS)) {
    if (!present.has(name)) sqlite.exec(`ALTER TABLE outbox ADD COLUMN ${definition}`);
  }
  // Must follow the loop: an older table lacks both indexed columns until then.
  sqlite.exec('CREATE INDEX IF NOT EXISTS outbox_due ON outbox(state, next_attempt_at)');
}

/** Reads the outbox newest first; also used by the admin tool on the database directly. */
export function readOutbox(sqlite: Database.Database, to?: string): OutboxEntry[] {
  createOutboxTable(sqlite);
  const rows =
    to === undefined
      ? sqlite.prepare<[], OutboxRow>('SELECT * FROM outbox ORDER BY id DESC').all()
      : sqlite.prepare<[string], OutboxRow>('SELECT * FROM outbox WHERE to_addr = ? ORDER BY id DESC').all(to.trim().toLowerCase());
  return rows.map(outboxEntryOf);
}

/** The outbox in the backend's SQLite database. */
export function createSqliteOutbox(sqlite: Database.Database): Outbox {
  createOutboxTable(sqlite);
  const insert = sqlite.prepare<[string, string, string, string | null, number, MailState, number | null]>(
    'INSERT INTO outbox (to_addr, subject, text, html, sent_at, state, next_attempt_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Attempts are counted at the claim, so RETURNING already includes the one about to be made.
  // With now 1000 and leaseUntil 61000, a claimed row matches again only once now reaches 61000.
  const claim = sqlite.prepare<[{ leaseUntil: number; now: number; limit: number }], OutboxRow>(`
    UPDATE outbox SET attempts = attempts + 1, next_attempt_at = @leaseUntil
    WHERE id IN (SELECT id FROM outbox WHERE state = 'pending' AND next_attempt_at <= @now ORDER BY next_attempt_at, id LIMIT @limit)
    RETURNING *`);
  const remove = sqlite.prepare<[number]>("DELETE FROM outbox WHERE id = ? AND state = 'pending'");
  const retry = sqlite.prepare<[number, string, number]>(
    "UPDATE outbox SET next_attempt_at = ?, last_error = ? WHERE id = ? AND state = 'pending'",
  );
  const fail = sqlite.prepare<[string, number]>(
    "UPDATE outbox SET state = 'failed', next_attempt_at = NULL, last_error = ? WHERE id = ? AND state = 'pending'",
  );
  // MIN over no pending rows still yields one row, holding NULL.
  const nextDue = sqlite.prepare<[], { due: number | null }>("SELECT MIN(next_attempt_at) AS due FROM outbox WHERE state = 'pending'");

  const store = (message: MailMessage, now: number, state: MailState, dueAt: number | null) => {
    insert.run(message.to.trim().toLowerCase(), message.subject, message.text, message.html ?? null, now, state, dueAt);
  };

  return {
    async keep(message, now) {
      store(message, now, 'kept', null);
    },
    async enqueue(message, now) {
      store(message, now, 'pending', now);
    },
    async claimDue(now, limit, leaseUntil) {
      // RETURNING promises no order, so the batch is sorted by id; due time only decides which
      // rows fit in the limit.
      return claim
        .all({ leaseUntil, now, limit })
        .sort((a, b) => a.id - b.id)
        .map(queuedMailOf);
    },
    async delivered(id) {
      remove.run(id);
    },
    async retryAt(id, nextAttemptAt, error) {
      retry.run(nextAttemptAt, error, id);
    },
    async givenUp(id, error) {
      fail.run(error, id);
    },
    async nextDueAt() {
      return nextDue.get()?.due ?? null;
    },
    async list(to) {
      return readOutbox(sqlite, to);
    },
  };
}
