/**
 * The durable schedule of reminders: one row per appointment, hotel stay,
 * clinic day and pet health entry with a due date, with the facts the backend last saw of it, the last reminder
 * sent for it and when it is next looked at. One implementation per database
 * (`reminderRows.sqlite.ts`, `reminderRows.postgres.ts`); the rules over them
 * are in `startReminders.ts`.
 */

export type ReminderKind = 'appointment' | 'stay' | 'day-summary' | 'health-due';

export interface ReminderRow {
  /** The appointment's or booking's path; `summary/<clinic id>/<yyyy-MM-dd>` for a clinic's day. */
  readonly key: string;
  readonly kind: ReminderKind;
  /** When the appointment or stay starts (for a clinic's day: when its summary is due; for a health entry: the end of its due day). */
  readonly starts_at: number;
  /** Still going ahead (not cancelled, done or missed). */
  readonly active: boolean;
  /** Hours before the start at which it is reminded, as JSON ("[48,2]"). */
  readonly leads: string;
  /** The document version these facts were read from; older facts never replace newer ones. */
  readonly source_version: number;
  /** The start the last reminder was sent for, and its lead; null before the first. */
  readonly sent_for: number | null;
  readonly sent_lead: number | null;
  /** When the row is next looked at; null when nothing is left to send. */
  readonly due_at: number | null;
  /** While a process works on the row, until when it holds it. */
  readonly claimed_until: number | null;
}

/** The facts of one source, as a change of it shows them, with the time the row is first to be looked at. */
export type PlannedReminder = Pick<ReminderRow, 'key' | 'kind' | 'starts_at' | 'active' | 'leads' | 'source_version' | 'due_at'>;

/** What became of a claimed row: the reminder sent (if any) and when to look again. */
export type SettledReminder = Pick<ReminderRow, 'sent_for' | 'sent_lead' | 'due_at'>;

export interface ReminderRows {
  get(key: string): Promise<ReminderRow | null>;
  /** Keeps the newer facts (by `source_version`); the sent reminder stays. */
  plan(row: PlannedReminder): Promise<void>;
  /** Adds the row unless it is there already. */
  planOnce(row: PlannedReminder): Promise<void>;
  /**
   * Up to `limit` rows due at `now` that no process holds, earliest first,
   * passing over those another process is taking; each held until `leaseUntil`.
   */
  claimDue(now: number, limit: number, leaseUntil: number): Promise<ReminderRow[]>;
  /**
   * Records what became of a claimed row and lets it go. When its facts
   * changed since the claim (`claimedVersion`), it is looked at again at
   * `now` instead of at `settled.due_at`.
   */
  settle(key: string, claimedVersion: number, settled: SettledReminder, now: number): Promise<void>;
  remove(key: string): Promise<void>;
  /** Forgets the rows of starts before `before`. */
  prune(before: number): Promise<void>;
  nextDueAt(): Promise<number | null>;
  /** Whether the account takes reminders by e-mail; yes unless it said no. */
  emailReminders(uid: string): Promise<boolean>;
  setEmailReminders(uid: string, on: boolean): Promise<void>;
  /** Forgets the account's choice (its account is gone). */
  forgetSettings(uid: string): Promise<void>;
}
