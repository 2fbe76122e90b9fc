/*
 * Builds the embedded backend's stores around one SQLite connection, which is handed to each
 * adapter that keeps rows. The counts for sign-in, usage and held places are made without it, in
 * the memory of this process. The outbox and the usage counts are each created once and shared
 * between the stores that need them. Opening is synchronous; closing follows a fixed order that
 * ends with the connection, because the other stores are built on it.
 */
import type Database from 'better-sqlite3';
import { sqliteAccountRows } from '../auth/accountRows.sqlite';
import { createAccountStore } from '../auth/createAccountStore';
import { sqliteCalendarFeedRows } from '../calendar/calendarFeedRows.sqlite';
import { createCalendarFeeds } from '../calendar/createCalendarFeeds';
import { createSignInThrottle } from '../auth/createSignInThrottle';
import { memorySignInCounts } from '../auth/signInCounts.memory';
import type { Config } from '../config';
import type { BackendStores, DemoPasswords } from '../context';
import { openDatabase } from '../database';
import { createDocumentStore } from '../documents/createDocumentStore';
import { createFileStorage } from '../files/createFileStorage';
import { memoryHeldCounts } from '../limits/heldCounts.memory';
import { memoryUsageCounts } from '../limits/usageCounts.memory';
import { sqliteFileRows } from '../files/fileRows.sqlite';
import { createMailer } from '../mail/createMailer';
import { createOutbox } from '../mail/createOutbox';
import { sqliteOutboxRows } from '../mail/outboxRows.sqlite';
import { sqlitePushRows } from '../push/pushRows.sqlite';
import { sqliteReminderRows } from '../reminders/reminderRows.sqlite';
import { sqliteRunClaims } from '../queues/runClaims.sqlite';
import { createDocumentQuota } from '../quota/createDocumentQuota';
import { sqliteStoredBytes } from '../quota/storedBytes.sqlite';
import { sqliteAuditRows } from '../audit/auditRows.sqlite';
import { createAuditLog } from '../audit/createAuditLog';
import { createOperatorRoster } from '../operator/createOperatorRoster';
import { sqliteOperatorRows } from '../operator/operatorRows.sqlite';
import { accountStoreOptions } from './accountStoreOptions';
import { documentQuotaLimits } from './documentQuotaLimits';

/**
 * Checking `kind` for 'sqlite' narrows the common stores to this type and gives access to the raw
 * connection and the data folder.
 */
export interface EmbeddedStores extends BackendStores {
  readonly kind: 'sqlite';
  readonly sqlite: Database.Database;
  readonly dataDir: string;
}

function demoPasswordsIn(sqlite: Database.Database): DemoPasswords {
  // Has to run before the two prepares below: SQLite compiles a statement against the tables that
  // exist, so on a new database file they would throw.
  sqlite.exec('CREATE TABLE IF NOT EXISTS demo_accounts (email TEXT PRIMARY KEY, kind TEXT NOT NULL, password TEXT NOT NULL)');
  const select = sqlite.prepare<[string], { password: string }>('SELECT password FROM demo_accounts WHERE email = ?');
  const insert = sqlite.prepare('INSERT OR IGNORE INTO demo_accounts (email, kind, password) VALUES (?, ?, ?)');
  return {
    get: async (email) => select.get(email)?.password ?? null,
    // An address already kept is ignored and changes no row, so the first password stays and the
    // second call returns false.
    keep: async (email, kind, password) => insert.run(email, kind, password).changes === 1,
  };
}

/** The embedded backend's stores: one SQLite file and the uploaded files in the data folder. */
export function openEmbeddedStores(config: Config): EmbeddedStores {
  const sqlite = openDatabase(config.dataDir, { cacheBytes: config.databaseCacheBytes });
  const documents = createDocumentStore(sqlite, { cacheBytes: config.documentCacheBytes });
  const ping = sqlite.prepare('SELECT 1');
  const outbox = createOutbox(sqliteOutboxRows(sqlite));
  const mailer = createMailer(outbox, config);
  // One instance serves both the returned `usageCounts` and the document quota, so both work on
  // the same counts.
  const usageCounts = memoryUsageCounts();
  const storedBytes = sqliteStoredBytes(sqlite);
  return {
    kind: 'sqlite',
    sqlite,
    databaseFile: sqlite.name,
    dataDir: config.dataDir,
    documents,
    accounts: createAccountStore(sqliteAccountRows(sqlite), accountStoreOptions(config)),
    files: createFileStorage(sqliteFileRows(sqlite, config.dataDir)),
    mailer,
    push: sqlitePushRows(sqlite),
    reminders: sqliteReminderRows(sqlite),
    runClaims: sqliteRunClaims(sqlite),
    outbox: (to) => outbox.list(to),
    signInThrottle: createSignInThrottle(memorySignInCounts()),
    usageCounts,
    heldCounts: memoryHeldCounts(),
    documentQuota: createDocumentQuota(usageCounts, storedBytes, documentQuotaLimits(config)),
    demoPasswords: demoPasswordsIn(sqlite),
    calendarFeeds: createCalendarFeeds(sqliteCalendarFeedRows(sqlite)),
    audit: createAuditLog(sqliteAuditRows(sqlite), { retentionDays: config.auditRetentionDays }),
    operators: createOperatorRoster(sqliteOperatorRows(sqlite)),
    async healthCheck() {
      // Throws once the connection is closed; as the method is async, the caller gets a rejected
      // promise.
      ping.get();
    },
    async close() {
      // The mailer goes first, since its outbox keeps its rows in the database, and the connection
      // goes last.
      await mailer.close();
      await documents.close();
      storedBytes.close();
      // `open` is false when a holder of `sqlite` has closed the connection already, or on a
      // second call.
      if (sqlite.open) sqlite.close();
    },
  };
}
