/**
 * Web Push's rows in PostgreSQL, shared by every backend process. A process
 * claims due pushes with `FOR UPDATE SKIP LOCKED` and holds them under a
 * lease, so each is delivered by one process, not once per process.
 */
import type pg from 'pg';
import type { DeliveryRow, PushRows } from './PushRows';

/**
 * A push_deliveries row stands for one notice on one device; UNIQUE (notice, endpoint) holds that
 * even when several processes queue the same notice. next_attempt_at is the due time, the end of
 * the lease while an attempt runs, and null once the push is finished. Deleting a subscription
 * cascades to its deliveries, so a removed device has nothing left to claim. IF NOT EXISTS leaves
 * a table that is already there as it is, so a changed column here does not reach it.
 */
export const PUSH_TABLES = `
  CREATE TABLE IF NOT EXISTS push_keys (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    public_key TEXT NOT NULL,
    private_key TEXT NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS push_subscriptions (
    endpoint TEXT PRIMARY KEY,
    uid TEXT NOT NULL,
    p256dh TEXT NOT NULL,
    auth TEXT NOT NULL,
    session_digest TEXT NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS push_subscriptions_by_uid ON push_subscriptions (uid);
  CREATE INDEX IF NOT EXISTS push_subscriptions_by_session ON push_subscriptions (session_digest);
  CREATE TABLE IF NOT EXISTS push_deliveries (
    id BIGSERIAL PRIMARY KEY,
    notice TEXT NOT NULL,
    endpoint TEXT NOT NULL REFERENCES push_subscriptions (endpoint) ON DELETE CASCADE,
    payload TEXT NOT NULL,
    urgency TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    -- 'pending' delivery, 'sent', or 'failed' (given up).
    state TEXT NOT NULL DEFAULT 'pending',
    attempts INTEGER NOT NULL DEFAULT 0,
    next_attempt_at BIGINT,
    last_error TEXT,
    UNIQUE (notice, endpoint)
  );
  CREATE INDEX IF NOT EXISTS push_deliveries_due ON push_deliveries (state, next_attempt_at);
  CREATE INDEX IF NOT EXISTS push_deliveries_by_endpoint ON push_deliveries (endpoint);
`;

/**
 * The tables of PUSH_TABLES have to exist before the first call. No transaction spans two
 * statements, so whatever must hold between processes is settled inside a single one.
 */
export function postgresPushRows(pool: pg.Pool): PushRows {
  // Null until a pair has been kept. The aliases are quoted because PostgreSQL folds unquoted
  // names to lower case, which would turn publicKey into publickey.
  const keys = async () =>
    (
      await pool.query<{ publicKey: string; privateKey: string }>(
        'SELECT public_key AS "publicKey", private_key AS "privateKey" FROM push_keys WHERE id = 1',
      )
    ).rows[0] ?? null;
  // The condition on 'pending' makes the first final outcome stick: when a lease ran out and two
  // processes tried the same push, a late retry cannot turn a 'sent' row back. A row deleted with
  // its subscription matches nothing, without an error.
  const finish = async (id: number, state: string, next: number | null, error: string | null) => {
    await pool.query("UPDATE push_deliveries SET state = $1, next_attempt_at = $2, last_error = $3 WHERE id = $4 AND state = 'pending'", [
      state,
      next,
      error,
      id,
    ]);
  };
  return {
    vapidKeys: keys,
    async keepVapidKeys(pair, now) {
      // Processes starting together each make a pair; the first one kept is every process's.
      await pool.query(
        'INSERT INTO push_keys (id, public_key, private_key, created_at) VALUES (1, $1, $2, $3) ON CONFLICT (id) DO NOTHING',
        [pair.publicKey, pair.privateKey, now],
      );
      // Read back instead of returning pair, because the insert does nothing when another process
      // was first, and the stored pair is then a different one.
      return (await keys())!;
    },
    async saveSubscription(row) {
      await pool.query(
        `INSERT INTO push_subscriptions (endpoint, uid, p256dh, auth, session_digest, created_at) VALUES ($1, $2, $3, $4, $5, $6)
         ON CONFLICT (endpoint) DO UPDATE SET uid = excluded.uid, p256dh = excluded.p256dh, auth = excluded.auth,
           session_digest = excluded.session_digest, created_at = excluded.created_at`,
        [row.endpoint, row.uid, row.p256dh, row.auth, row.session_digest, row.created_at],
      );
    },
    async trimSubscriptions(uid, keep) {
      await pool.query(
        `DELETE FROM push_subscriptions WHERE uid = $1 AND endpoint NOT IN (
           SELECT endpoint FROM push_subscriptions WHERE uid = $1 ORDER BY created_at DESC, endpoint LIMIT $2)`,
        [uid, keep],
      );
    },
    async removeSubscription(endpoint, uid) {
      if (uid === undefined) await pool.query('DELETE FROM push_subscriptions WHERE endpoint = $1', [endpoint]);
      else await pool.query('DELETE FROM push_subscriptions WHERE endpoint = $1 AND uid = $2', [endpoint, uid]);
    },
    async removeSubscriptionsOfSession(digest) {
      await pool.query('DELETE FROM push_subscriptions WHERE session_digest = $1', [digest]);
    },
    async removeSubscriptionsOf(uid) {
      await pool.query('DELETE FROM push_subscriptions WHERE uid = $1', [uid]);
    },
    // $4 fills both created_at and next_attempt_at, so a new push is due at once. An account with
    // two devices gives 2 the first time and 0 when another process queues the same notice; the
    // sender wakes its worker only above 0.
    async enqueue({ notice, uid, payload, urgency, now }) {
      const inserted = await pool.query(
        `INSERT INTO push_deliveries (notice, endpoint, payload, urgency, created_at, next_attempt_at)
         SELECT $1, endpoint, $2, $3, $4, $4 FROM push_subscriptions WHERE uid = $5 AND created_at <= $4
         ON CONFLICT (notice, endpoint) DO NOTHING`,
        [notice, payload, urgency, now, uid],
      );
      return inserted.rowCount ?? 0;
    },
    // A claim moves next_attempt_at to leaseUntil and leaves the state 'pending', so a push whose
    // process dies falls due again by itself. attempts goes up here, not on failure: the first
    // delivery already sees 1, and an interrupted attempt counts too.
    async claimDue(now, limit, leaseUntil) {
      // The outer conditions are checked again on rows another process changed meanwhile.
      const { rows } = await pool.query<DeliveryRow>(
        `UPDATE push_deliveries d SET attempts = d.attempts + 1, next_attempt_at = $3
         FROM push_subscriptions s
         WHERE d.id IN (
           SELECT id FROM push_deliveries WHERE state = 'pending' AND next_attempt_at <= $1
           ORDER BY next_attempt_at, id LIMIT $2 FOR UPDATE SKIP LOCKED
         ) AND d.state = 'pending' AND d.next_attempt_at <= $1 AND s.endpoint = d.endpoint
         RETURNING d.id, d.notice, d.endpoint, d.payload, d.urgency, d.created_at, d.attempts, s.p256dh, s.auth`,
        [now, limit, leaseUntil],
      );
      return rows;
    },
    delivered: (id) => finish(id, 'sent', null, null),
    retryAt: (id, next, error) => finish(id, 'pending', next, error),
    givenUp: (id, error) => finish(id, 'failed', null, error),
    async nextDueAt() {
      const { rows } = await pool.query<{ due: number | null }>(
        "SELECT MIN(next_attempt_at) AS due FROM push_deliveries WHERE state = 'pending'",
      );
      return rows[0]?.due ?? null;
    },
    // A pruned row no longer stops its notice from being queued again, so before must lie further
    // back than a repeat can come.
    async pruneFinished(before) {
      await pool.query("DELETE FROM push_deliveries WHERE state <> 'pending' AND created_at < $1", [before]);
    },
  };
}
