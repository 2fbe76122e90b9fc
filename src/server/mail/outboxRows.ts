/** An outbox row as both databases store it, and what it reads as. */
import type { OutboxEntry } from '../context';
import type { QueuedMail } from './Outbox';
import { linksIn } from './linksIn';

export type MailState = 'kept' | 'pending' | 'failed';

export interface OutboxRow {
  id: number;
  to_addr: string;
  subject: string;
  text: string;
  html: string | null;
  /**
   * When the mail was accepted, not when it was delivered; retries leave it unchanged.
   */
  sent_at: number;
  state: MailState;
  attempts: number;
  /**
   * For a pending row, its next due time or the end of the current lease; null when kept or
   * failed.
   */
  next_attempt_at: number | null;
  last_error: string | null;
}

/**
 * `html` and `delivery` are left out rather than set to null or undefined, so kept mail has no
 * `delivery` property at all.
 */
export function outboxEntryOf(row: OutboxRow): OutboxEntry {
  return {
    id: row.id,
    to: row.to_addr,
    subject: row.subject,
    text: row.text,
    ...(row.html !== null ? { html: row.html } : {}),
    sentAt: row.sent_at,
    links: linksIn(row.text),
    ...(row.state !== 'kept' ? { delivery: { state: row.state, attempts: row.attempts, lastError: row.last_error } } : {}),
  };
}

/**
 * `attempts` includes the current try, because the claim counts it before returning the row.
 */
export function queuedMailOf(row: OutboxRow): QueuedMail {
  return {
    id: row.id,
    to: row.to_addr,
    subject: row.subject,
    text: row.text,
    ...(row.html !== null ? { html: row.html } : {}),
    acceptedAt: row.sent_at,
    attempts: row.attempts,
  };
}
