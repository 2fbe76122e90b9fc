/*
 * Joins the table definitions of the backend into one SQL text and applies it, together with the
 * query, geographic and text indexes, in a single transaction under an advisory lock. The tables
 * written out here are created only when missing, so the function can run at every start, on a new
 * database as on one in use. A failure undoes the whole step.
 */
import type pg from 'pg';
import { ACCOUNT_TABLES } from '../auth/accountRows.postgres';
import { AUDIT_TABLES } from '../audit/auditRows.postgres';
import { OPERATOR_TABLES } from '../operator/operatorRows.postgres';
import { SIGN_IN_TABLES } from '../auth/signInCounts.postgres';
import { CALENDAR_FEED_TABLES } from '../calendar/calendarFeedRows.postgres';
import { FILE_TABLES } from '../files/fileRows.postgres';
import { HELD_TABLES } from '../limits/heldCounts.postgres';
import { USAGE_TABLES } from '../limits/usageCounts.postgres';
import { OUTBOX_TABLES } from '../mail/outboxRows.postgres';
import { PUSH_TABLES } from '../push/pushRows.postgres';
import { REMINDER_TABLES } from '../reminders/reminderRows.postgres';
import { RUN_CLAIM_TABLES } from '../queues/runClaims.postgres';
import { DOCUMENT_QUOTA_SCHEMA } from '../quota/documentQuota.postgres';
import { COMMIT_ORDER_SCHEMA } from './commitOrder';
import { DOCUMENT_LOCKS_SCHEMA } from './documentLocks';
import { ensureGeoIndex } from './geoIndexSchema';
import { ensureQueryIndexes } from './queryIndexSchema';
import { ensureTextIndexes } from './textIndexSchema';

/** Held while the tables are created, so processes starting together do not collide. */
const SCHEMA_LOCK = 7_345_001;

/**
 * Every table of the backend on PostgreSQL: the documents' here, the others
 * beside the rows that use them. Times are milliseconds since the epoch, as
 * in the embedded database, so a migrated copy keeps its values.
 */
export const POSTGRES_SCHEMA = `
  CREATE TABLE IF NOT EXISTS documents (
    path TEXT PRIMARY KEY,
    parent TEXT NOT NULL,
    collection_id TEXT NOT NULL,
    version BIGINT NOT NULL,
    data TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS documents_by_parent ON documents (parent);
  CREATE INDEX IF NOT EXISTS documents_by_collection_id ON documents (collection_id);

  -- One row: the version and commit time that commits start after (as
  -- left by a copied-in database, or by versions before numbered commits),
  -- and how far the change log has been pruned.
  CREATE TABLE IF NOT EXISTS document_clock (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    version BIGINT NOT NULL,
    time_ns BIGINT NOT NULL,
    -- The change log holds nothing at or below this version any more.
    pruned_through BIGINT NOT NULL DEFAULT 0
  );
  INSERT INTO document_clock (id, version, time_ns) VALUES (1, 0, 0) ON CONFLICT (id) DO NOTHING;

  -- The last change of each document in each commit (data NULL for a
  -- delete), for every process's live queries; kept for a while, then pruned.
  CREATE TABLE IF NOT EXISTS document_changes (
    version BIGINT PRIMARY KEY,
    path TEXT NOT NULL,
    data TEXT,
    committed_at BIGINT NOT NULL
  );
${DOCUMENT_LOCKS_SCHEMA}${COMMIT_ORDER_SCHEMA}

  CREATE TABLE IF NOT EXISTS demo_accounts (
    email TEXT PRIMARY KEY,
    kind TEXT NOT NULL,
    password TEXT NOT NULL
  );
${ACCOUNT_TABLES}${SIGN_IN_TABLES}${FILE_TABLES}${OUTBOX_TABLES}${USAGE_TABLES}${HELD_TABLES}${PUSH_TABLES}${REMINDER_TABLES}${RUN_CLAIM_TABLES}${CALENDAR_FEED_TABLES}${DOCUMENT_QUOTA_SCHEMA}${OPERATOR_TABLES}${AUDIT_TABLES}`;

export async function ensurePostgresSchema(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    // A process that starts at the same moment waits here until the first one commits or rolls
    // back, which frees the lock, and then finds the tables in place.
    await client.query('SELECT pg_advisory_xact_lock($1)', [SCHEMA_LOCK]);
    // `IF NOT EXISTS` leaves an existing table as it is: a column added to a definition above does
    // not reach databases that already have that table.
    await client.query(POSTGRES_SCHEMA);
    await ensureQueryIndexes(client);
    // Has to follow the query indexes, whose step defines `vexa_document`, which `vexa_geo_cell`
    // calls. Run first on a new database, it would fail, roll back to its savepoint and go on
    // without the spatial index.
    await ensureGeoIndex(client);
    await ensureTextIndexes(client);
    await client.query('COMMIT');
  } catch (error) {
    // The rollback's own failure is ignored so that the original error is the one thrown.
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  } finally {
    client.release();
  }
}
