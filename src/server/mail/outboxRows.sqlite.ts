/** The outbox's rows in the embedded SQLite database. */
import type Database from 'better-sqlite3';
import type { OutboxEntry } from '../context';
import { type NewOutboxRow, type OutboxRow, type OutboxRows, mailAddress, outboxEntryOf } from './createOutbox';

/**
 * Each column missing from the table is added from here, to a new table as well as an older one.
 * `attachments` may be null, so mail stored before it existed reads as having none.
 */
const DELIVERY_COLUMNS: Record<string, string> = {
  state: "state TEXT NOT NULL DEFAULT 'kept'",
  attempts: 'attempts INTEGER NOT NULL DEFAULT 0',
  next_attempt_at: 'next_attempt_at INTEGER',
  last_error: 'last_error TEXT',
  attachments: 'attachments TEXT',
};

/** Creates the outbox table, and adds the columns that came later (delivery, attachments) to an older one. */
function createOutboxTable(sqlite: Database.Database): void {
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
  // Adding a column that exists is an error in SQLite, so the present ones are looked up first.
  const present = new Set((sqlite.pragma('table_info(outbox)') as { name: string }[]).map((column) => column.name));
  for (const [name, definition] of Object.entries(DELIVERY_COLUMNS)) {
    if (!present.has(name)) sqlite.exec(`ALTER TABLE outbox ADD COLUMN ${definition}`);
  }
  // Needs `state` and `next_attempt_at`, which a table may only have after the loop above.
  sqlite.exec('CREATE INDEX IF NOT EXISTS outbox_due ON outbox(state, next_attempt_at)');
}

/**
 * Compares `to` exactly as given, so callers must pass it through `mailAddress` first, as
 * `readOutbox` and the outbox's `list` do.
 */
function newestFirst(sqlite: Database.Database, to: string | undefined): OutboxRow[] {
  return to === undefined
    ? sqlite.prepare<[], OutboxRow>('SELECT * FROM outbox ORDER BY id DESC').all()
    : sqlite.prepare<[string], OutboxRow>('SELECT * FROM outbox WHERE to_addr = ? ORDER BY id DESC').all(to);
}

/** The outbox newest first, to one address when `to` is given, read at once; also for the admin tool on the database directly. */
export function readOutbox(sqlite: Database.Database, to?: string): OutboxEntry[] {
  // The database may not have been opened by the backend before, and the query and the row mapping
  // need the table with its later columns.
  createOutboxTable(sqlite);
  return newestFirst(sqlite, to === undefined ? undefined : mailAddress(to)).map(outboxEntryOf);
}

/**
 * Statements are prepared once and shared by the methods, after the table is up to date because
 * preparing fails on an unknown column. The queries run synchronously; the async methods only fit
 * them to the interface and turn a thrown error into a rejection.
 */
export function sqliteOutboxRows(sqlite: Database.Database): OutboxRows {
  createOutboxTable(sqlite);
  // Parameters are bound by name from the row's own fields, so the names here must match
  // `NewOutboxRow`. Id, attempts and last_error come from the table.
  const insert = sqlite.prepare<[NewOutboxRow]>(
    `INSERT INTO outbox (to_addr, subject, text, html, attachments, sent_at, state, next_attempt_at)
     VALUES (@to_addr, @subject, @text, @html, @attachments, @sent_at, @state, @next_attempt_at)`,
  );
  // Choosing and leasing the rows is one statement, and SQLite lets one writer in at a time, so
  // two claims cannot take the same due row. The returned order is unspecified; `createOutbox`
  // sorts by id.
  const claim = sqlite.prepare<[{ leaseUntil: number; now: number; limit: number }], OutboxRow>(`
    UPDATE outbox SET attempts = attempts + 1, next_attempt_at = @leaseUntil
    WHERE id IN (SELECT id FROM outbox WHERE state = 'pending' AND next_attempt_at <= @now ORDER BY next_attempt_at, id LIMIT @limit)
    RETURNING *`);
  const remove = sqlite.prepare<[number]>("DELETE FROM outbox WHERE id = ? AND state = 'pending'");
  // Serves both a retry and giving up. The state condition makes it a no-op once the row is
  // deleted or failed.
  const update = sqlite.prepare<[Pick<OutboxRow, 'id' | 'state' | 'next_attempt_at' | 'last_error'>]>(
    "UPDATE outbox SET state = @state, next_attempt_at = @next_attempt_at, last_error = @last_error WHERE id = @id AND state = 'pending'",
  );
  // Gives a single row with NULL when nothing is pending.
  const firstDue = sqlite.prepare<[], { due: number | null }>("SELECT MIN(next_attempt_at) AS due FROM outbox WHERE state = 'pending'");

  return {
    async add(row) {
      insert.run(row);
    },
    async claimPending(now, limit, leaseUntil) {
      return claim.all({ leaseUntil, now, limit });
    },
    async removePending(id) {
      remove.run(id);
    },
    async updatePending(id, change) {
      update.run({ id, ...change });
    },
    async firstPendingDue() {
      return firstDue.get()?.due ?? null;
    },
    async newestFirst(to) {
      return newestFirst(sqlite, to);
    },
  };
}
