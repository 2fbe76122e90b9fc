import type { MailMessage, OutboxEntry } from '../context';

/**
 * Where accepted mail waits. A mail is either kept (the local mailbox, when no
 * SMTP server is configured) or waits for delivery; a delivered mail leaves
 * the outbox. Every method resolves once its change is durable.
 */
export interface Outbox {
  /** Keeps a mail in the local mailbox for good. */
  keep(message: MailMessage, now: number): Promise<void>;
  /** Stores a mail for delivery, due at once. */
  enqueue(message: MailMessage, now: number): Promise<void>;
  /**
   * Takes up to `limit` mails whose attempt is due at `now`, oldest first,
   * counting one more attempt for each and holding them until `leaseUntil`,
   * so that no other deliverer takes them meanwhile (and a deliverer that
   * stops mid-send leaves them due again once the lease ends).
   */
  claimDue(now: number, limit: number, leaseUntil: number): Promise<QueuedMail[]>;
  /** The mail reached the SMTP server: it leaves the outbox. */
  delivered(id: number): Promise<void>;
  /** The attempt failed: try again at `nextAttemptAt`. */
  retryAt(id: number, nextAttemptAt: number, error: string): Promise<void>;
  /** Delivery was given up; the mail stays, marked failed, for the operator to see. */
  givenUp(id: number, error: string): Promise<void>;
  /** When the next waiting mail falls due (ms since the epoch), or null when none waits. */
  nextDueAt(): Promise<number | null>;
  /** Kept and undelivered mail, newest first; to one address when `to` is given. */
  list(to?: string): Promise<OutboxEntry[]>;
}

export interface QueuedMail extends MailMessage {
  readonly id: number;
  /** When the mail was accepted. */
  readonly acceptedAt: number;
  /** Attempts so far, this one included. */
  readonly attempts: number;
}
