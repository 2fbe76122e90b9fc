/**
 * The outbox's rules: which mail is kept for the local mailbox and which
 * waits for delivery, over the rows of one database (`outboxRows.sqlite.ts`,
 * `outboxRows.postgres.ts`).
 */
import type { MailAttachment, MailMessage, OutboxEntry } from '../context';
import type { Outbox, QueuedMail } from './Outbox';
import { linksIn } from './linksIn';

/** 'kept' in the local mailbox, 'pending' delivery over SMTP, or 'failed'. */
export type MailState = 'kept' | 'pending' | 'failed';

/** An outbox row as both databases store it. */
export interface OutboxRow {
  id: number;
  to_addr: string;
  subject: string;
  text: string;
  html: string | null;
  /** The attachments as a JSON list, or null for none. */
  attachments: string | null;
  sent_at: number;
  state: MailState;
  attempts: number;
  next_attempt_at: number | null;
  last_error: string | null;
}

export type NewOutboxRow = Pick<
  OutboxRow,
  'to_addr' | 'subject' | 'text' | 'html' | 'attachments' | 'sent_at' | 'state' | 'next_attempt_at'
>;

/** The storage under the outbox, one implementation per database. */
export interface OutboxRows {
  add(row: NewOutboxRow): Promise<void>;
  /**
   * Up to `limit` pending rows due at `now`, earliest due first, passing over
   * rows another deliverer is taking; each with one more attempt counted and
   * due again at `leaseUntil`.
   */
  claimPending(now: number, limit: number, leaseUntil: number): Promise<OutboxRow[]>;
  removePending(id: number): Promise<void>;
  updatePending(id: number, change: Pick<OutboxRow, 'state' | 'next_attempt_at' | 'last_error'>): Promise<void>;
  /** The earliest next attempt of a pending row. */
  firstPendingDue(): Promise<number | null>;
  /** Newest first; to one address when `to` is given. */
  newestFirst(to?: string): Promise<OutboxRow[]>;
}

/** Mail is stored and found by its address in lower case. */
export const mailAddress = (to: string): string => to.trim().toLowerCase();

const messageOf = (row: OutboxRow): MailMessage => ({
  to: row.to_addr,
  subject: row.subject,
  text: row.text,
  ...(row.html !== null ? { html: row.html } : {}),
  ...(row.attachments ? { attachments: JSON.parse(row.attachments) as MailAttachment[] } : {}),
});

export function outboxEntryOf(row: OutboxRow): OutboxEntry {
  return {
    id: row.id,
    ...messageOf(row),
    sentAt: row.sent_at,
    links: linksIn(row.text),
    ...(row.state !== 'kept' ? { delivery: { state: row.state, attempts: row.attempts, lastError: row.last_error } } : {}),
  };
}

const queuedMailOf = (row: OutboxRow): QueuedMail => ({ id: row.id, ...messageOf(row), acceptedAt: row.sent_at, attempts: row.attempts });

export function createOutbox(rows: OutboxRows): Outbox {
  const store = (message: MailMessage, now: number, state: MailState, dueAt: number | null) =>
    rows.add({
      to_addr: mailAddress(message.to),
      subject: message.subject,
      text: message.text,
      html: message.html ?? null,
      attachments: message.attachments?.length ? JSON.stringify(message.attachments) : null,
      sent_at: now,
      state,
      next_attempt_at: dueAt,
    });
  return {
    keep: (message, now) => store(message, now, 'kept', null),
    enqueue: (message, now) => store(message, now, 'pending', now),
    async claimDue(now, limit, leaseUntil) {
      return (await rows.claimPending(now, limit, leaseUntil)).sort((a, b) => a.id - b.id).map(queuedMailOf);
    },
    delivered: (id) => rows.removePending(id),
    retryAt: (id, nextAttemptAt, error) => rows.updatePending(id, { state: 'pending', next_attempt_at: nextAttemptAt, last_error: error }),
    givenUp: (id, error) => rows.updatePending(id, { state: 'failed', next_attempt_at: null, last_error: error }),
    nextDueAt: () => rows.firstPendingDue(),
    async list(to) {
      return (await rows.newestFirst(to === undefined ? undefined : mailAddress(to))).map(outboxEntryOf);
    },
  };
}
