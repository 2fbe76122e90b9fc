import type pg from 'pg';
import type { MailMessage, OutboxEntry } from '../context';
import type { Outbox } from '../mail/Outbox';
import { type MailState, type OutboxRow, outboxEntryOf, queuedMailOf } from '../mail/outboxRows';

/** The outbox newest first, to one address when `to` is given; for the mailbox and the admin tool. */
export async function readPostgresOutbox(pool: pg.Pool, to?: string): Promise<OutboxEntry[]> {
  const { rows } =
    to === undefined
      ? await pool.query<OutboxRow>('SELECT * FROM outbox ORDER BY id DESC')
      : await pool.query<OutboxRow>('SELECT * FROM outbox WHERE to_addr = $1 ORDER BY id DESC', [to.trim().toLowerCase()]);
  return rows.map(outboxEntryOf);
}

/**
 * The outbox shared by every backend process. A process claims due mail with
 * `FOR UPDATE SKIP LOCKED` and holds it under a lease, so each mail is taken
 * by one process at a time and sent once, not once per process.
 */
export function createPostgresOutbox(pool: pg.Pool): Outbox {
  const store = async (message: MailMessage, now: number, state: MailState, dueAt: number | null) => {
    await pool.query(
      'INSERT INTO outbox (to_addr, subject, text, html, sent_at, state, next_attempt_at) VALUES ($1, $2, $3, $4, $5, $6, $7)',
      [message.to.trim().toLowerCase(), message.subject, message.text, message.html ?? null, now, state, dueAt],
    );
  };
  return {
    keep: (message, now) => store(message, now, 'kept', null),
    enqueue: (message, now) => store(message, now, 'pending', now),
    async claimDue(now, limit, leaseUntil) {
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
      return rows.sort((a, b) => a.id - b.id).map(queuedMailOf);
    },
    async delivered(id) {
      await pool.query("DELETE FROM outbox WHERE id = $1 AND state = 'pending'", [id]);
    },
    async retryAt(id, nextAttemptAt, error) {
      await pool.query("UPDATE outbox SET next_attempt_at = $1, last_error = $2 WHERE id = $3 AND state = 'pending'", [
        nextAttemptAt,
        error,
        id,
      ]);
    },
    async givenUp(id, error) {
      await pool.query("UPDATE outbox SET state = 'failed', next_attempt_at = NULL, last_error = $1 WHERE id = $2 AND state = 'pending'", [
        error,
        id,
      ]);
    },
    async nextDueAt() {
      const { rows } = await pool.query<{ due: number | null }>("SELECT MIN(next_attempt_at) AS due FROM outbox WHERE state = 'pending'");
      return rows[0]?.due ?? null;
    },
    list: (to) => readPostgresOutbox(pool, to),
  };
}
