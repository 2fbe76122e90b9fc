import type pg from 'pg';
import { ensureQueryIndexes } from './queryIndexSchema';

/** Held while the tables are created, so processes starting together do not collide. */
const SCHEMA_LOCK = 7_345_001;

/**
 * Every table of the backend on PostgreSQL. Times are milliseconds since the
 * epoch, as in the embedded database, so a migrated copy keeps its values.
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

  -- One row: the last version handed out and the last commit time. Every
  -- writing transaction locks it first, so commits are applied one after
  -- another, across all processes, in version order.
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

  CREATE TABLE IF NOT EXISTS accounts (
    uid TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    email_verified BOOLEAN NOT NULL DEFAULT FALSE,
    disabled BOOLEAN NOT NULL DEFAULT FALSE,
    created_at BIGINT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS sessions (
    token_hash TEXT PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
    created_at BIGINT NOT NULL,
    last_used_at BIGINT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS sessions_by_uid ON sessions (uid);
  CREATE TABLE IF NOT EXISTS verification_tokens (
    token_hash TEXT PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
    expires_at BIGINT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS verification_tokens_by_uid ON verification_tokens (uid);

  -- Sign-in attempts per address and client ('pair') and per client.
  CREATE TABLE IF NOT EXISTS sign_in_counts (
    scope TEXT NOT NULL,
    key TEXT NOT NULL,
    count INTEGER NOT NULL,
    started_at BIGINT NOT NULL,
    blocked_until BIGINT NOT NULL,
    strikes INTEGER NOT NULL,
    PRIMARY KEY (scope, key)
  );

  CREATE TABLE IF NOT EXISTS files (
    path TEXT PRIMARY KEY,
    token TEXT NOT NULL UNIQUE,
    uploader TEXT NOT NULL,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at BIGINT NOT NULL,
    bytes BYTEA NOT NULL
  );

  CREATE TABLE IF NOT EXISTS outbox (
    id BIGSERIAL PRIMARY KEY,
    to_addr TEXT NOT NULL,
    subject TEXT NOT NULL,
    text TEXT NOT NULL,
    html TEXT,
    sent_at BIGINT NOT NULL,
    -- 'kept' in the local mailbox, 'pending' delivery over SMTP, or 'failed'.
    state TEXT NOT NULL DEFAULT 'kept',
    attempts INTEGER NOT NULL DEFAULT 0,
    next_attempt_at BIGINT,
    last_error TEXT
  );
  CREATE INDEX IF NOT EXISTS outbox_by_to ON outbox (to_addr);
  CREATE INDEX IF NOT EXISTS outbox_due ON outbox (state, next_attempt_at);

  CREATE TABLE IF NOT EXISTS demo_accounts (
    email TEXT PRIMARY KEY,
    kind TEXT NOT NULL,
    password TEXT NOT NULL
  );
`;

export async function ensurePostgresSchema(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [SCHEMA_LOCK]);
    await client.query(POSTGRES_SCHEMA);
    await ensureQueryIndexes(client);
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  } finally {
    client.release();
  }
}
