/*
 * Builds the same set of stores as the embedded backend, but on a PostgreSQL connection pool, so
 * that several processes can share them, counts included. The order matters: the schema is ensured
 * first, then the change feed starts, and only then are the stores that depend on either created.
 * A failure on the way ends the pool and is passed on. Closing goes the other way round, with the
 * pool last.
 */
import type pg from 'pg';
import type { Config } from '../config';
import type { BackendStores, DemoPasswords } from '../context';
import { postgresAccountRows } from '../auth/accountRows.postgres';
import { createAccountStore } from '../auth/createAccountStore';
import { postgresCalendarFeedRows } from '../calendar/calendarFeedRows.postgres';
import { createCalendarFeeds } from '../calendar/createCalendarFeeds';
import { createSignInThrottle } from '../auth/createSignInThrottle';
import { postgresSignInCounts } from '../auth/signInCounts.postgres';
import { createFileStorage } from '../files/createFileStorage';
import { postgresHeldCounts } from '../limits/heldCounts.postgres';
import { postgresUsageCounts } from '../limits/usageCounts.postgres';
import { postgresFileRows } from '../files/fileRows.postgres';
import { createMailer } from '../mail/createMailer';
import { createOutbox } from '../mail/createOutbox';
import { postgresOutboxRows } from '../mail/outboxRows.postgres';
import { openPool } from '../postgres/connectPostgres';
import { createPostgresDocumentStore } from '../postgres/createPostgresDocumentStore';
import { startDocumentChangeFeed } from '../postgres/documentChangeFeed';
import { ensurePostgresSchema } from '../postgres/postgresSchema';
import { postgresPushRows } from '../push/pushRows.postgres';
import { postgresReminderRows } from '../reminders/reminderRows.postgres';
import { postgresRunClaims } from '../queues/runClaims.postgres';
import { postgresDocumentQuota } from '../quota/documentQuota.postgres';
import { postgresAuditRows } from '../audit/auditRows.postgres';
import { createAuditLog } from '../audit/createAuditLog';
import { createOperatorRoster } from '../operator/createOperatorRoster';
import { postgresOperatorRows } from '../operator/operatorRows.postgres';
import { accountStoreOptions } from './accountStoreOptions';
import { documentQuotaLimits } from './documentQuotaLimits';

/**
 * `pool` is the very pool the stores query through, so closing the stores ends it for any other
 * holder too.
 */
export interface PostgresStores extends BackendStores {
  readonly kind: 'postgres';
  readonly pool: pg.Pool;
}

/**
 * Creates no table itself, unlike its embedded counterpart, so `demo_accounts` must exist before
 * the first call.
 */
function demoPasswordsIn(pool: pg.Pool): DemoPasswords {
  return {
    async get(email) {
      const { rows } = await pool.query<{ password: string }>('SELECT password FROM demo_accounts WHERE email = $1', [email]);
      return rows[0]?.password ?? null;
    },
    async keep(email, kind, password) {
      const inserted = await pool.query(
        'INSERT INTO demo_accounts (email, kind, password) VALUES ($1, $2, $3) ON CONFLICT (email) DO NOTHING',
        [email, kind, password],
      );
      // On a conflict nothing is inserted and the count is 0. When two processes keep a password
      // for one address at the same time, exactly one of them gets true, and the other can read
      // the winner's with `get`.
      return inserted.rowCount === 1;
    },
  };
}

/** Everything in the PostgreSQL database at `DATABASE_URL`; nothing on local disk. */
export async function openPostgresStores(config: Config): Promise<PostgresStores> {
  // The caller must have checked that the setting is not null; `openStores` comes here only in
  // that case.
  const url = config.databaseUrl!;
  const pool = openPool(url, { maxConnections: config.databasePoolSize });
  try {
    // Awaited before the feed and the stores get the pool, so that none of them queries a table
    // that is not there yet.
    await ensurePostgresSchema(pool);
    // One feed serves two stores: the document store takes it whole and the account store takes
    // its `sessionEnds`. It must be running before either is built.
    const feed = await startDocumentChangeFeed(url, pool);
    const usageCounts = postgresUsageCounts(pool);
    const documents = createPostgresDocumentStore(pool, feed);
    const outbox = createOutbox(postgresOutboxRows(pool));
    const mailer = createMailer(outbox, config);
    const heldCounts = postgresHeldCounts(pool);
    return {
      kind: 'postgres',
      pool,
      documents,
      accounts: createAccountStore(postgresAccountRows(pool), { ...accountStoreOptions(config), sessionEnds: feed.sessionEnds }),
      files: createFileStorage(postgresFileRows(pool)),
      mailer,
      push: postgresPushRows(pool),
      reminders: postgresReminderRows(pool),
      runClaims: postgresRunClaims(pool),
      outbox: (to) => outbox.list(to),
      signInThrottle: createSignInThrottle(postgresSignInCounts(pool)),
      usageCounts,
      heldCounts,
      documentQuota: postgresDocumentQuota(pool, documentQuotaLimits(config)),
      demoPasswords: demoPasswordsIn(pool),
      calendarFeeds: createCalendarFeeds(postgresCalendarFeedRows(pool)),
      audit: createAuditLog(postgresAuditRows(pool), { retentionDays: config.auditRetentionDays }),
      operators: createOperatorRoster(postgresOperatorRows(pool)),
      async healthCheck() {
        await pool.query('SELECT 1');
      },
      async close() {
        // Each step may still need what is closed after it: the outbox, the documents and the held
        // counts use the pool, and the document store uses the feed. A query on an ended pool is
        // rejected.
        await mailer.close();
        await documents.close();
        await heldCounts.close();
        await feed.close();
        await pool.end();
      },
    };
  } catch (error) {
    // No caller holds the pool yet, so its connections would stay open if it were not ended here.
    // An error from ending it is dropped, so that the caller sees the one that stopped the
    // opening.
    await pool.end().catch(() => {});
    throw error;
  }
}
