/** Web Push's rows in the embedded SQLite database. */
import type Database from 'better-sqlite3';
import type { DeliveryRow, NewDeliveries, PushRows, SubscriptionRow, VapidKeys } from './PushRows';

/**
 * The same tables as in PostgreSQL, with INTEGER for the times in milliseconds. AUTOINCREMENT
 * never hands out an id twice, so a late result for a deleted push cannot land on a newer one. The
 * cascade from subscriptions to deliveries works only while the connection enforces foreign keys.
 */
function createPushTables(sqlite: Database.Database): void {
  sqlite.exec(`
    CREATE TABLE IF NOT EXISTS push_keys (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      public_key TEXT NOT NULL,
      private_key TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS push_subscriptions (
      endpoint TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      p256dh TEXT NOT NULL,
      auth TEXT NOT NULL,
      session_digest TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS push_subscriptions_by_uid ON push_subscriptions(uid);
    CREATE INDEX IF NOT EXISTS push_subscriptions_by_session ON push_subscriptions(session_digest);
    CREATE TABLE IF NOT EXISTS push_deliveries (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      notice TEXT NOT NULL,
      endpoint TEXT NOT NULL REFERENCES push_subscriptions(endpoint) ON DELETE CASCADE,
      payload TEXT NOT NULL,
      urgency TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      -- 'pending' delivery, 'sent', or 'failed' (given up).
      state TEXT NOT NULL DEFAULT 'pending',
      attempts INTEGER NOT NULL DEFAULT 0,
      next_attempt_at INTEGER,
      last_error TEXT,
      UNIQUE (notice, endpoint)
    );
    CREATE INDEX IF NOT EXISTS push_deliveries_due ON push_deliveries(state, next_attempt_at);
    CREATE INDEX IF NOT EXISTS push_deliveries_by_endpoint ON push_deliveries(endpoint);
  `);
}

export function sqlitePushRows(sqlite: Database.Database): PushRows {
  // Has to come before the statements below: SQLite resolves table names when a statement is
  // prepared, so preparing them on a new database would throw.
  createPushTables(sqlite);
  const keys = sqlite.prepare<[], { publicKey: string; privateKey: string }>(
    'SELECT public_key AS publicKey, private_key AS privateKey FROM push_keys WHERE id = 1',
  );
  const keepKeys = sqlite.prepare('INSERT OR IGNORE INTO push_keys (id, public_key, private_key, created_at) VALUES (1, ?, ?, ?)');
  // An endpoint belongs to the account and session that registered it last. Renewing created_at
  // makes a device that registers again the newest, so trimming reaches it last.
  const save = sqlite.prepare<[SubscriptionRow]>(
    `INSERT INTO push_subscriptions (endpoint, uid, p256dh, auth, session_digest, created_at)
     VALUES (@endpoint, @uid, @p256dh, @auth, @session_digest, @created_at)
     ON CONFLICT (endpoint) DO UPDATE SET uid = excluded.uid, p256dh = excluded.p256dh, auth = excluded.auth,
       session_digest = excluded.session_digest, created_at = excluded.created_at`,
  );
  // Keeps the newest rows: with a limit of 10 and 11 devices, the one with the oldest created_at
  // goes. Ordering by endpoint as well settles ties the same way each time.
  const trim = sqlite.prepare(
    `DELETE FROM push_subscriptions WHERE uid = ? AND endpoint NOT IN (
       SELECT endpoint FROM push_subscriptions WHERE uid = ? ORDER BY created_at DESC, endpoint LIMIT ?)`,
  );
  const remove = sqlite.prepare('DELETE FROM push_subscriptions WHERE endpoint = ?');
  // Matching uid too means an account can remove only its own device; another account's endpoint
  // deletes nothing and raises no error.
  const removeOwn = sqlite.prepare('DELETE FROM push_subscriptions WHERE endpoint = ? AND uid = ?');
  const removeOfSession = sqlite.prepare('DELETE FROM push_subscriptions WHERE session_digest = ?');
  const removeOf = sqlite.prepare('DELETE FROM push_subscriptions WHERE uid = ?');
  const enqueue = sqlite.prepare<[NewDeliveries]>(
    `INSERT INTO push_deliveries (notice, endpoint, payload, urgency, created_at, next_attempt_at)
     SELECT @notice, endpoint, @payload, @urgency, @now, @now FROM push_subscriptions WHERE uid = @uid AND created_at <= @now
     ON CONFLICT (notice, endpoint) DO NOTHING`,
  );
  // No row locks are needed as in PostgreSQL, since SQLite lets one writer in at a time and the
  // whole claim is one statement. RETURNING gives the values after the update, so attempts
  // includes this attempt. The subqueries fetch the device's current keys, which may be newer than
  // the push.
  const claim = sqlite.prepare<[{ now: number; limit: number; leaseUntil: number }], DeliveryRow>(`
    UPDATE push_deliveries SET attempts = attempts + 1, next_attempt_at = @leaseUntil
    WHERE id IN (SELECT id FROM push_deliveries WHERE state = 'pending' AND next_attempt_at <= @now ORDER BY next_attempt_at, id LIMIT @limit)
    RETURNING id, notice, endpoint, payload, urgency, created_at, attempts,
      (SELECT p256dh FROM push_subscriptions s WHERE s.endpoint = push_deliveries.endpoint) AS p256dh,
      (SELECT auth FROM push_subscriptions s WHERE s.endpoint = push_deliveries.endpoint) AS auth`);
  const finish = sqlite.prepare<[{ id: number; state: string; next: number | null; error: string | null }]>(
    "UPDATE push_deliveries SET state = @state, next_attempt_at = @next, last_error = @error WHERE id = @id AND state = 'pending'",
  );
  // Leased pushes count as well, with the end of their lease, so the worker also wakes for one
  // whose attempt never reported back.
  const firstDue = sqlite.prepare<[], { due: number | null }>(
    "SELECT MIN(next_attempt_at) AS due FROM push_deliveries WHERE state = 'pending'",
  );
  // Age runs from created_at, not from when the push finished; pending rows stay however old they
  // are.
  const prune = sqlite.prepare("DELETE FROM push_deliveries WHERE state <> 'pending' AND created_at < ?");
  // better-sqlite3 works synchronously; the methods are async to fit PushRows, and a database
  // error reaches the caller as a rejected promise.
  return {
    async vapidKeys() {
      return keys.get() ?? null;
    },
    async keepVapidKeys(pair: VapidKeys, now: number) {
      keepKeys.run(pair.publicKey, pair.privateKey, now);
      return keys.get()!;
    },
    async saveSubscription(row) {
      save.run(row);
    },
    async trimSubscriptions(uid, keep) {
      // uid is bound twice, once for the outer DELETE and once for the subquery, because each
      // plain ? takes its own value.
      trim.run(uid, uid, keep);
    },
    async removeSubscription(endpoint, uid) {
      if (uid === undefined) remove.run(endpoint);
      else removeOwn.run(endpoint, uid);
    },
    async removeSubscriptionsOfSession(digest) {
      removeOfSession.run(digest);
    },
    async removeSubscriptionsOf(uid) {
      removeOf.run(uid);
    },
    async enqueue(deliveries) {
      return enqueue.run(deliveries).changes;
    },
    async claimDue(now, limit, leaseUntil) {
      return claim.all({ now, limit, leaseUntil });
    },
    async delivered(id) {
      finish.run({ id, state: 'sent', next: null, error: null });
    },
    // The state stays 'pending' and only the due time and error change; attempts was already
    // raised by the claim.
    async retryAt(id, next, error) {
      finish.run({ id, state: 'pending', next, error });
    },
    async givenUp(id, error) {
      finish.run({ id, state: 'failed', next: null, error });
    },
    async nextDueAt() {
      return firstDue.get()?.due ?? null;
    },
    async pruneFinished(before) {
      prune.run(before);
    },
  };
}
