/**
 * The outbox shared by every backend process. A process claims due mail with
 * `FOR UPDATE SKIP LOCKED` and holds it under a lease, so each mail is taken
 * by one process at a time and sent once, not once per process.
 */
import type pg from 'pg';
import type { OutboxRow, OutboxRows } from './createOutbox';

export const OUTBOX_TABLES = `
  CREATE TABLE IF NOT EXISTS outbox (
    id BIGSERIAL PRIMARY KEY,
    to_addr TEXT NOT NULL,
    subject TEXT NOT NULL,
    text TEXT NOT NULL,
    html TEXT,
    sent_at BIGINT NOT NULL,
    -- 'kept' in the local mailbox, 'pending' delivery over SMTP, or 'failed'.
    state TEXT NOT NULL DEFAULT 'kept',
    attempts INTEGER NOT NULL DEFAULT 0,
    next_attempt_at BIGINT,
    last_error TEXT
  );
  CREATE INDEX IF NOT EXISTS outbox_by_to ON outbox (to_addr);
  CREATE INDEX IF NOT EXISTS outbox_due ON outbox (state, next_attempt_at);
  -- The attachments as a JSON list, or NULL for none.
  ALTER TABLE outbox ADD COLUMN IF NOT EXISTS attachments TEXT;
`;

export function postgresOutboxRows(pool: pg.Pool): OutboxRows {
  return {
    async add(row) {
      await pool.query(
        'INSERT INTO outbox (to_addr, subject, text, html, attachments, sent_at, state, next_attempt_at) VALUES ($1, $2, $3, $4, $5, $6, $7, $8)',
        [row.to_addr, row.subject, row.text, row.html, row.attachments, row.sent_at, row.state, row.next_attempt_at],
      );
    },
    async claimPending(now, limit, leaseUntil) {
      // The outer conditions are checked again on rows another process changed meanwhile.
      const { rows } = await pool.query<OutboxRow>(
        `UPDATE outbox SET attempts = attempts + 1, next_attempt_at = $3
         WHERE id IN (
           SELECT id FROM outbox WHERE state = 'pending' AND next_attempt_at <= $1
           ORDER BY next_attempt_at, id LIMIT $2 FOR UPDATE SKIP LOCKED
         ) AND state = 'pending' AND next_attempt_at <= $1
         RETURNING *`,
        [now, limit, leaseUntil],
      );
      return rows;
    },
    async removePending(id) {
      await pool.query("DELETE FROM outbox WHERE id = $1 AND state = 'pending'", [id]);
    },
    async updatePending(id, change) {
      await pool.query("UPDATE outbox SET state = $1, next_attempt_at = $2, last_error = $3 WHERE id = $4 AND state = 'pending'", [
        change.state,
        change.next_attempt_at,
        change.last_error,
        id,
      ]);
    },
    async firstPendingDue() {
      const { rows } = await pool.query<{ due: number | null }>("SELECT MIN(next_attempt_at) AS due FROM outbox WHERE state = 'pending'");
      return rows[0]?.due ?? null;
    },
    async newestFirst(to) {
      const { rows } =
        to === undefined
          ? await pool.query<OutboxRow>('SELECT * FROM outbox ORDER BY id DESC')
          : await pool.query<OutboxRow>('SELECT * FROM outbox WHERE to_addr = $1 ORDER BY id DESC', [to]);
      return rows;
    },
  };
}
