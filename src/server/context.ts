/**
 * The pieces of the embedded backend and how they reach one another. Each
 * folder implements one of these; `app.ts` wires them together.
 */
import type { QuerySpec } from '#/common/cloud/query';
import type { DocumentData, Timestamp, WriteData } from '#/common/cloud/values';
import type { Precondition } from '#/common/cloud/httpRequests';
import type { Role } from '#/common/records/recordTypes';
import type { Config } from './config';
import type { RunClaims } from './queues/RunClaims';
import type { SignInThrottle } from './auth/createSignInThrottle';
import type { CalendarFeeds } from './calendar/createCalendarFeeds';
import type { FileStorage } from './files/createFileStorage';
import type { HeldCounts } from './limits/HeldCounts';
import type { UsageCounts } from './limits/windowLimit';
import type { PushRows } from './push/PushRows';
import type { WebPush } from './push/WebPush';
import type { ReminderRows } from './reminders/ReminderRows';
import type { DocumentQuota } from './quota/createDocumentQuota';
import type { AuditLog } from './audit/createAuditLog';
import type { OperatorRoster } from './operator/createOperatorRoster';

/** Who is asking: the signed-in account, or null for no account. */
export interface Caller {
  readonly uid: string;
  readonly email: string;
  readonly emailVerified: boolean;
  /** When this session was created (ms since the epoch). */
  readonly signedInAt: number;
}

export interface StoredDocument {
  readonly path: string;
  /** Changes on every write; a global, increasing sequence. */
  readonly version: number;
  readonly data: DocumentData;
}

/** One write inside a commit, decoded. `add` carries the collection path. */
export type StoreWrite = { op: 'set' | 'merge' | 'update' | 'add'; path: string; data: WriteData } | { op: 'delete'; path: string };

/** What a write does to one document; given to the access check before it applies. */
export interface DocumentChangeForCheck {
  readonly op: StoreWrite['op'];
  readonly path: string;
  /** The document before the write, or null. */
  readonly before: DocumentData | null;
  /** The document after the write (server time filled in), or null for a delete. */
  readonly after: DocumentData | null;
  /** The commit's time: what the write's server-time markers became. */
  readonly time: Timestamp;
}

/** A stored file as a write's check sees it. */
export interface FileFacts {
  /** Its path in the file store (`chat_images/<ms>`). */
  readonly path: string;
  readonly uploader: string;
}

/**
 * What a write's check knows besides documents, read before the commit: the
 * roles fixed in the account store, and the files the writes name.
 */
export interface WriteFacts {
  /** The role the account store holds for an account named by the writes' paths or the caller; null when it holds none. */
  roleOf(uid: string): Role | null;
  /** The file behind a download address that the writes hold as `imageUrl`; null when there is none. */
  fileAt(address: string): FileFacts | null;
  /** The origin of this backend's download addresses, as the caller was given them. */
  readonly downloadOrigin: string;
}

/**
 * Reads the current state of any document inside a running check. Checks
 * stay synchronous: a store whose reads are not asks for the missing
 * document and runs the check again (see `documents/memoisedLookup.ts`).
 */
export type Lookup = (path: string) => DocumentData | null;

/** A document a rule read through a query. */
export interface ReadDocument {
  readonly path: string;
  readonly data: DocumentData;
}

/**
 * What a rule reads besides single documents while it checks one write of a
 * commit, inside the same transaction as the write: queries over a declared
 * index (`queryIndexes.ts`), as `lookup` sees the documents (the commit's
 * earlier writes applied), and any document as the whole commit leaves it.
 */
export interface RuleReads {
  /** The matching documents, in query order. */
  query(spec: QuerySpec): readonly ReadDocument[];
  count(spec: QuerySpec): number;
  /** The document once every write of the commit is applied, or null. */
  afterCommit(path: string): DocumentData | null;
}

export interface CommitOptions {
  readonly preconditions?: readonly Precondition[];
  /** Throws a `CloudError` to refuse the whole commit. Runs inside the database transaction; may run more than once. */
  readonly check?: (change: DocumentChangeForCheck, lookup: Lookup, reads: RuleReads) => void;
  /** Applied to documents read for a query precondition: what this reader sees. */
  readonly view?: (path: string, data: DocumentData, lookup: Lookup) => DocumentData | null;
}

/** A document write that has been applied; live queries are told of each. */
export interface AppliedChange {
  readonly path: string;
  readonly version: number;
  /** null after a delete. */
  readonly data: DocumentData | null;
}

export interface DocumentStore {
  get(path: string): Promise<StoredDocument | null>;
  /** The document's map now, or null, for a store that reads in this process without waiting. */
  readonly lookupNow?: Lookup;
  /** All matching documents in query order (no access check). */
  query(spec: QuerySpec): Promise<StoredDocument[]>;
  /**
   * Applies the writes atomically once durable, or none of them. Resolves with
   * the path each write touched (an added document's new path).
   */
  commit(writes: readonly StoreWrite[], options?: CommitOptions): Promise<string[]>;
  /**
   * The count of a query's documents and the sum of the numbers at `sumField`
   * (no access check), when an index holds exactly those documents; else null.
   */
  aggregate?(spec: QuerySpec, sumField: string | undefined): Promise<{ count: number; sum: number } | null>;
  /**
   * Called after each durable commit with what it changed, in commit order;
   * with several processes on one database, for every process's commits.
   */
  onApplied(listener: (changes: readonly AppliedChange[]) => void): () => void;
  /** A fresh id: 20 letters and digits. */
  newId(): string;
  close(): Promise<void>;
}

/** Decides what a caller may read and write. Pure; reads other documents through `lookup`. */
export interface AccessRules {
  /** What the caller sees of a document: the whole map, a part of it, or null for nothing. */
  view(caller: Caller | null, path: string, data: DocumentData, lookup: Lookup): DocumentData | null;
  /**
   * Throws `CloudError('permission-denied' | 'invalid-argument')` to refuse the change, or
   * 'failed-precondition' with a reason when a marketplace rule refuses it.
   */
  checkWrite(caller: Caller | null, change: DocumentChangeForCheck, lookup: Lookup, reads: RuleReads, facts: WriteFacts): void;
  /**
   * The keys the caller sees of every document a query may return: all of
   * them, some, or null when some documents may be hidden from the caller.
   */
  keptKeys?(caller: Caller | null, spec: QuerySpec): 'all' | readonly string[] | null;
  /** Whether the caller may upload to a file path, and read an object stored there. */
  mayUpload(caller: Caller | null, path: string): boolean;
}

/** A file sent with a mail, such as an appointment's calendar event. */
export interface MailAttachment {
  readonly filename: string;
  /** The MIME type with its parameters, e.g. `text/calendar; charset=utf-8; method=REQUEST`. */
  readonly contentType: string;
  /** The file's text, sent as UTF-8. */
  readonly content: string;
}

export interface MailMessage {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  readonly html?: string;
  readonly attachments?: readonly MailAttachment[];
}

export interface OutboxEntry extends MailMessage {
  readonly id: number;
  readonly sentAt: number;
  /** Addresses found in the text, such as verification links. */
  readonly links: string[];
  /** For mail that waits for SMTP delivery or was given up; absent for the local mailbox. */
  readonly delivery?: { readonly state: 'pending' | 'failed'; readonly attempts: number; readonly lastError: string | null };
}

export interface Mailer {
  /** Resolves once the mail is stored for delivery (or kept in the local mailbox). */
  send(message: MailMessage): Promise<void>;
  /** The outbox, newest first: the local mailbox, or mail that waits for SMTP delivery. */
  outbox(to?: string): Promise<OutboxEntry[]>;
  /** Stops delivering; mail not yet delivered waits in the outbox for the next start. */
  close(): Promise<void>;
}

export interface AccountRecord {
  readonly uid: string;
  readonly email: string;
  readonly emailVerified: boolean;
  readonly disabled: boolean;
  readonly createdAt: number;
  /** Fixed once: at sign-up, or at the account's first account record; null until then. */
  readonly role: Role | null;
}

/** The accounts' own storage (passwords, sessions, verification), not the documents. */
export interface AccountStore {
  create(email: string, password: string, role?: Role | null): Promise<AccountRecord>;
  /** Checks the password; throws the account error codes. */
  verifyPassword(email: string, password: string): Promise<AccountRecord>;
  findByEmail(email: string): Promise<AccountRecord | null>;
  findByUid(uid: string): Promise<AccountRecord | null>;
  markVerified(uid: string): Promise<void>;
  setDisabled(uid: string, disabled: boolean): Promise<void>;
  /** Gives an account without a role this one; the account's role afterwards (never changed once set), null for no account. */
  claimRole(uid: string, role: Role): Promise<Role | null>;
  /** Accounts that have no role yet. */
  uidsWithoutRole(): Promise<string[]>;
  delete(uid: string): Promise<void>;
  /** Starts a session; the token is returned once and stored only as a hash. */
  startSession(uid: string): Promise<string>;
  resolveSession(token: string | undefined): Promise<Caller | null>;
  /** The caller of a token as `resolveSession` answered it a moment ago, or undefined when it must be resolved. */
  cachedSession?(token: string | undefined): Caller | null | undefined;
  endSession(token: string): Promise<void>;
  /** Told the account whenever sessions of it end here: sign-out, deletion, disabling. */
  onSessionsEnded(listener: (uid: string) => void): () => void;
  /** A single-use, expiring verification link token. */
  createVerificationToken(uid: string): Promise<string>;
  /** Marks the address verified; throws 'expired-action-code' or 'invalid-action-code'. */
  consumeVerificationToken(token: string): Promise<AccountRecord>;
}

/** The demo accounts' kept passwords, so that seeding twice prints the same ones. */
export interface DemoPasswords {
  get(email: string): Promise<string | null>;
  /** Keeps a new password; false when one was kept for the address already. */
  keep(email: string, kind: string, password: string): Promise<boolean>;
}

/**
 * Everything the backend keeps, on one database: the embedded SQLite file and
 * data folder, or a shared PostgreSQL database (`DATABASE_URL`).
 */
export interface BackendStores {
  readonly kind: 'sqlite' | 'postgres';
  /** The embedded database's file, which answer workers read beside this thread's connection. */
  readonly databaseFile?: string;
  readonly accounts: AccountStore;
  readonly documents: DocumentStore;
  readonly files: FileStorage;
  readonly mailer: Mailer;
  /** Web Push's key pair, subscriptions and queue. */
  readonly push: PushRows;
  /** The reminder schedule and who takes reminders by e-mail. */
  readonly reminders: ReminderRows;
  /** The backend's sweeps, each held by one process at a time. */
  readonly runClaims: RunClaims;
  /** Mail kept in the database, newest first, whether or not SMTP is configured now. */
  outbox(to?: string): Promise<OutboxEntry[]>;
  readonly signInThrottle: SignInThrottle;
  /** The counts of the limits on use per client and account (sign-ups, mails, uploads, routes). */
  readonly usageCounts: UsageCounts;
  /** The counts of what clients and accounts hold open (live connections). */
  readonly heldCounts: HeldCounts;
  /** Document bytes each account writes per hour and keeps stored, counted by every process alike. */
  readonly documentQuota: DocumentQuota;
  readonly demoPasswords: DemoPasswords;
  /** Each account's private calendar feed address. */
  readonly calendarFeeds: CalendarFeeds;
  /** Every operator action and security event, append-only. */
  readonly audit: AuditLog;
  readonly operators: OperatorRoster;
  /** Throws when the database cannot answer. */
  healthCheck(): Promise<void>;
  close(): Promise<void>;
}

export interface ServerContext {
  readonly config: Config;
  /** Where this server is reached: PUBLIC_URL, or else its own listening address; never a request header. */
  publicOrigin(): string;
  /** The clinic web portal that e-mails name: PORTAL_URL, or else where this server is reached. */
  portalUrl(): string;
  readonly stores: BackendStores;
  readonly accounts: AccountStore;
  readonly documents: DocumentStore;
  readonly rules: AccessRules;
  readonly mailer: Mailer;
  readonly push: WebPush;
}
