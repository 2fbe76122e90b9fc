/**
 * The audit log: who did what to whom, appended once and never changed. The
 * rules of it over the rows of one database (`auditRows.sqlite.ts`,
 * `auditRows.postgres.ts`); only the retention drops entries, by age.
 */

import { AUDIT_ACTIONS, type AuditAction } from '#/common/operator/consoleAnswers';

export type { AuditAction };

export type AuditOutcome = 'success' | 'failure' | 'refused';

/** Who acted: an account (an operator in the console) or the admin tool on the database. */
export type AuditActor =
  { readonly kind: 'account' | 'operator'; readonly uid: string | null; readonly email: string } | { readonly kind: 'admin' };

/** What the action was done to: an account (by id and e-mail) and, for a review or a document, what of it. */
export interface AuditTarget {
  readonly uid?: string | null;
  readonly email?: string | null;
  readonly label?: string | null;
}

export interface AuditEvent {
  readonly actor: AuditActor;
  readonly action: AuditAction;
  readonly target?: AuditTarget | null;
  readonly outcome: AuditOutcome;
  /** The client's address; null for the admin tool. */
  readonly address?: string | null;
  /** A reason given, or what an admin command was; never a password or a token. */
  readonly detail?: string | null;
}

export interface AuditEntry extends Required<Omit<AuditEvent, 'target'>> {
  readonly id: number;
  /** Milliseconds since the epoch (UTC). */
  readonly at: number;
  readonly target: AuditTarget | null;
}

export interface AuditFilter {
  /** Entries whose actor or target has this e-mail address or account id. */
  readonly account?: string;
  readonly action?: AuditAction;
  /** From this time on (ms since the epoch), inclusive. */
  readonly since?: number;
  /** Before this time (ms since the epoch). */
  readonly until?: number;
  /** Entries older than the one with this id: the next page. */
  readonly beforeId?: number;
  /** At most this many, newest first. */
  readonly limit: number;
}

/** One entry as both databases keep it. */
export interface AuditRow {
  id: number;
  at: number;
  actor_kind: 'account' | 'operator' | 'admin';
  actor_uid: string | null;
  actor_email: string | null;
  action: string;
  target_uid: string | null;
  target_email: string | null;
  target_label: string | null;
  outcome: string;
  address: string | null;
  detail: string | null;
}

export interface AuditRows {
  append(row: Omit<AuditRow, 'id'>): Promise<void>;
  /** Newest first. */
  list(filter: AuditFilter): Promise<AuditRow[]>;
  /** Drops the entries older than `at`; answers how many. */
  removeOlderThan(at: number): Promise<number>;
}

export interface AuditLog {
  record(event: AuditEvent): Promise<void>;
  list(filter: AuditFilter): Promise<AuditEntry[]>;
  /** Applies the retention: drops entries older than the retention period. */
  prune(): Promise<number>;
}

export const DEFAULT_AUDIT_RETENTION_DAYS = 400;
export const MAX_AUDIT_PAGE = 500;
/** Texts an entry keeps, at most; a reason longer than this is cut. */
const MAX_TEXT = 1_000;

const DAY_MS = 24 * 60 * 60 * 1000;

const capped = (value: string | null | undefined): string | null =>
  value === undefined || value === null ? null : value.length > MAX_TEXT ? value.slice(0, MAX_TEXT) : value;

export function isAuditAction(value: unknown): value is AuditAction {
  return typeof value === 'string' && (AUDIT_ACTIONS as readonly string[]).includes(value);
}

function entryOf(row: AuditRow): AuditEntry {
  const actor: AuditActor =
    row.actor_kind === 'admin' ? { kind: 'admin' } : { kind: row.actor_kind, uid: row.actor_uid, email: row.actor_email ?? '' };
  const hasTarget = row.target_uid !== null || row.target_email !== null || row.target_label !== null;
  return {
    id: Number(row.id),
    at: Number(row.at),
    actor,
    action: row.action as AuditAction,
    target: hasTarget ? { uid: row.target_uid, email: row.target_email, label: row.target_label } : null,
    outcome: row.outcome as AuditOutcome,
    address: row.address,
    detail: row.detail,
  };
}

export interface AuditLogOptions {
  readonly now?: () => number;
  readonly retentionDays?: number;
}

export function createAuditLog(rows: AuditRows, options: AuditLogOptions = {}): AuditLog {
  const now = options.now ?? Date.now;
  const retentionDays = options.retentionDays ?? DEFAULT_AUDIT_RETENTION_DAYS;
  return {
    async record(event) {
      const { actor, target } = event;
      await rows.append({
        at: now(),
        actor_kind: actor.kind,
        actor_uid: actor.kind === 'admin' ? null : actor.uid,
        actor_email: actor.kind === 'admin' ? null : capped(actor.email),
        action: event.action,
        target_uid: capped(target?.uid),
        target_email: capped(target?.email),
        target_label: capped(target?.label),
        outcome: event.outcome,
        address: capped(event.address),
        detail: capped(event.detail),
      });
    },
    async list(filter) {
      const limit = Math.max(1, Math.min(MAX_AUDIT_PAGE, Math.floor(filter.limit)));
      // E-mail addresses are kept in lower case; account ids are as given.
      const given = filter.account?.trim();
      const account = given?.includes('@') ? given.toLowerCase() : given;
      return (await rows.list({ ...filter, limit, ...(account ? { account } : {}) })).map(entryOf);
    },
    prune: () => rows.removeOlderThan(now() - retentionDays * DAY_MS),
  };
}

/** How an actor reads in the log and the admin tool. */
export function actorText(actor: AuditActor): string {
  if (actor.kind === 'admin') return 'admin tool';
  return actor.kind === 'operator' ? `operator ${actor.email}` : actor.email;
}

/** How a target reads: its e-mail address (or id), then what of it. */
export function targetText(target: AuditTarget | null): string {
  if (target === null) return '-';
  const who = target.email ?? target.uid ?? '';
  return [who, target.label ?? ''].filter((part) => part !== '').join(' ') || '-';
}
