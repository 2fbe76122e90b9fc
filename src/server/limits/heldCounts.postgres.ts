/**
 * Held counts kept in PostgreSQL: each process keeps its own count of each
 * key under a lease it renews, and a key's count is the sum over the
 * processes whose lease holds, so the counts of a process that stopped
 * without closing (killed, or cut off from the database) lapse on their own.
 * Holding a key takes a lock on it, so processes holding at once are counted
 * one after another.
 */
import { randomUUID } from 'node:crypto';
import type pg from 'pg';
import { inTransaction } from '../postgres/connectPostgres';
import type { HeldCounts } from './HeldCounts';

export const HELD_TABLES = `
  -- Each running process, while its lease holds.
  CREATE TABLE IF NOT EXISTS process_leases (
    process_id TEXT PRIMARY KEY,
    alive_until BIGINT NOT NULL
  );
  -- What each process holds open per limit ('scope') and client or account ('key').
  CREATE TABLE IF NOT EXISTS held_counts (
    scope TEXT NOT NULL,
    key TEXT NOT NULL,
    process_id TEXT NOT NULL REFERENCES process_leases (process_id) ON DELETE CASCADE,
    count INTEGER NOT NULL,
    PRIMARY KEY (scope, key, process_id)
  );
`;

/** The first key of the locks taken on held keys, apart from every other lock of the backend. */
const HELD_LOCK_CLASS = 7_345_002;

export interface PostgresHeldCountsOptions {
  /** How long a process's counts hold without renewal. */
  readonly leaseMs?: number;
  readonly now?: () => number;
}

export function postgresHeldCounts(pool: pg.Pool, options: PostgresHeldCountsOptions = {}): HeldCounts {
  const leaseMs = options.leaseMs ?? 30_000;
  const now = options.now ?? Date.now;
  const processId = randomUUID();
  /** What this process holds, to write again should its lease have lapsed and been swept. */
  const mine = new Map<string, { scope: string; key: string; count: number }>();
  const keyOf = (scope: string, key: string) => `${scope}\n${key}`;
  let closed = false;

  async function renew(): Promise<void> {
    await inTransaction(pool, async (db) => {
      const { rows } = await db.query<{ renewed: boolean }>(
        `INSERT INTO process_leases (process_id, alive_until) VALUES ($1, $2)
         ON CONFLICT (process_id) DO UPDATE SET alive_until = EXCLUDED.alive_until RETURNING xmax <> 0 AS renewed`,
        [processId, now() + leaseMs],
      );
      if (!rows[0]?.renewed && mine.size > 0) {
        const held = [...mine.values()];
        await db.query(
          `INSERT INTO held_counts (scope, key, process_id, count) SELECT s, k, $1, c FROM unnest($2::text[], $3::text[], $4::int[]) AS h (s, k, c)
           ON CONFLICT (scope, key, process_id) DO UPDATE SET count = EXCLUDED.count`,
          [processId, held.map((h) => h.scope), held.map((h) => h.key), held.map((h) => h.count)],
        );
      }
      await db.query('DELETE FROM held_counts WHERE process_id = $1 AND count <= 0', [processId]);
    });
    // Processes gone for a while, with what they held.
    await pool.query('DELETE FROM process_leases WHERE alive_until < $1', [now() - 10 * leaseMs]);
  }

  let renewal: NodeJS.Timeout | undefined;
  let leased: Promise<void> | undefined;
  /** The lease starts with the first count held, so a process that holds nothing (the admin tool) leaves no trace. */
  const lease = () =>
    (leased ??= renew().then(() => {
      renewal = setInterval(() => {
        renew().catch((error: unknown) => {
          if (!closed) console.error('vexa: renewing the lease of held counts failed', (error as Error).message);
        });
      }, leaseMs / 3);
      renewal.unref();
    }));

  return {
    async hold(scope, key, max) {
      try {
        await lease();
      } catch (error) {
        leased = undefined;
        throw error;
      }
      const taken = await inTransaction(pool, async (db) => {
        // Under the key's lock, so the next taker waits for this commit but not for the disk: a crash of the
        // database loses at most the last moment's counts, which lets that many connections past the limit once.
        await db.query("SELECT pg_advisory_xact_lock($1, hashtext($2)), set_config('synchronous_commit', 'off', true)", [
          HELD_LOCK_CLASS,
          keyOf(scope, key),
        ]);
        const { rows } = await db.query<{ held: number }>(
          `SELECT COALESCE(sum(h.count), 0)::int AS held FROM held_counts h JOIN process_leases p ON p.process_id = h.process_id
           WHERE h.scope = $1 AND h.key = $2 AND p.alive_until > $3`,
          [scope, key, now()],
        );
        if (rows[0]!.held >= max) return false;
        await db.query(
          `INSERT INTO held_counts (scope, key, process_id, count) VALUES ($1, $2, $3, 1)
           ON CONFLICT (scope, key, process_id) DO UPDATE SET count = held_counts.count + 1`,
          [scope, key, processId],
        );
        return true;
      });
      if (taken) {
        const entry = mine.get(keyOf(scope, key));
        if (entry) entry.count++;
        else mine.set(keyOf(scope, key), { scope, key, count: 1 });
      }
      return taken;
    },
    async release(scope, key) {
      const entry = mine.get(keyOf(scope, key));
      if (!entry) return;
      if (--entry.count <= 0) mine.delete(keyOf(scope, key));
      if (closed) return;
      try {
        await pool.query('UPDATE held_counts SET count = count - 1 WHERE scope = $1 AND key = $2 AND process_id = $3', [
          scope,
          key,
          processId,
        ]);
      } catch (error) {
        console.error('vexa: releasing a held count failed', (error as Error).message);
      }
    },
    async close() {
      closed = true;
      clearInterval(renewal);
      mine.clear();
      if (leased) await pool.query('DELETE FROM process_leases WHERE process_id = $1', [processId]).catch(() => {});
    },
  };
}
