import type pg from 'pg';
import type { SignInThrottle, SignInThrottleOptions } from '../auth/createSignInThrottle';
import { inTransaction } from './connectPostgres';

/** How often counts that have run out are removed. */
const SWEEP_MS = 60_000;

interface Count {
  count: number;
  startedAt: number;
  blockedUntil: number;
  strikes: number;
}

interface CountRow {
  scope: 'pair' | 'client';
  count: number;
  started_at: number;
  blocked_until: number;
  strikes: number;
}

/**
 * The sign-in throttle kept in PostgreSQL, so that every process counts the
 * same attempts: guesses spread over several processes are limited together.
 * Each step locks the pair's and the client's rows, so parallel attempts on
 * different processes are counted one after another, as in one process.
 */
export function createPostgresSignInThrottle(pool: pg.Pool, options: SignInThrottleOptions = {}): SignInThrottle {
  const maxPerPair = options.maxPerPair ?? 10;
  const maxPerClient = options.maxPerClient ?? 30;
  const windowMs = options.windowMs ?? 15 * 60 * 1000;
  const firstBackOffMs = options.firstBackOffMs ?? 60 * 1000;
  const maxBackOffMs = options.maxBackOffMs ?? 15 * 60 * 1000;
  const now = options.now ?? Date.now;
  const pairKey = (email: string, client: string) => `${client} ${email}`;
  let sweptAt = 0;

  /** Runs `step` on the pair's and the client's counts, current as of now, and stores them. */
  async function withCounts<T>(email: string, client: string, step: (pair: Count, fromClient: Count) => T): Promise<T> {
    const at = now();
    const result = await inTransaction(pool, async (db) => {
      const keys = [pairKey(email, client), client];
      await db.query(
        `INSERT INTO sign_in_counts (scope, key, count, started_at, blocked_until, strikes)
         VALUES ('pair', $1, 0, $3, 0, 0), ('client', $2, 0, $3, 0, 0) ON CONFLICT (scope, key) DO NOTHING`,
        [...keys, at],
      );
      const { rows } = await db.query<CountRow>(
        `SELECT scope, count, started_at, blocked_until, strikes FROM sign_in_counts
         WHERE (scope = 'pair' AND key = $1) OR (scope = 'client' AND key = $2) ORDER BY scope FOR UPDATE`,
        keys,
      );
      const countOf = (scope: CountRow['scope']): Count => {
        const row = rows.find((r) => r.scope === scope)!;
        // A count whose window has passed, and that makes nobody wait, starts again.
        if (at - row.started_at >= windowMs && at >= row.blocked_until) return { count: 0, startedAt: at, blockedUntil: 0, strikes: 0 };
        return { count: row.count, startedAt: row.started_at, blockedUntil: row.blocked_until, strikes: row.strikes };
      };
      const [pair, fromClient] = [countOf('pair'), countOf('client')];
      const answer = step(pair, fromClient);
      await db.query(
        `UPDATE sign_in_counts AS c SET count = v.count, started_at = v.started_at, blocked_until = v.blocked_until, strikes = v.strikes
         FROM (VALUES ('pair', $1, $3::int, $4::bigint, $5::bigint, $6::int), ('client', $2, $7::int, $8::bigint, $9::bigint, $10::int))
           AS v (scope, key, count, started_at, blocked_until, strikes)
         WHERE c.scope = v.scope AND c.key = v.key`,
        [
          ...keys,
          pair.count,
          pair.startedAt,
          pair.blockedUntil,
          pair.strikes,
          fromClient.count,
          fromClient.startedAt,
          fromClient.blockedUntil,
          fromClient.strikes,
        ],
      );
      return answer;
    });
    if (at - sweptAt > SWEEP_MS) {
      sweptAt = at;
      await pool.query('DELETE FROM sign_in_counts WHERE started_at <= $1 AND blocked_until <= $2', [at - windowMs, at]);
    }
    return result;
  }

  return {
    begin: (email, client) =>
      withCounts(email, client, (pair, fromClient) => {
        if (now() < pair.blockedUntil || pair.count >= maxPerPair) return false;
        if (fromClient.count >= maxPerClient) return false;
        pair.count++;
        fromClient.count++;
        return true;
      }),
    settle: (email, client, outcome) =>
      withCounts(email, client, (pair, fromClient) => {
        if (outcome === 'failure') {
          if (pair.count >= maxPerPair) {
            pair.strikes++;
            pair.blockedUntil = now() + Math.min(firstBackOffMs * 2 ** (pair.strikes - 1), maxBackOffMs);
            // Past the back-off, one more guess is allowed before the next, longer one.
            pair.count = maxPerPair - 1;
            pair.startedAt = now();
          }
          return;
        }
        if (fromClient.count > 0) fromClient.count--;
        if (outcome === 'success') Object.assign(pair, { count: 0, startedAt: now(), blockedUntil: 0, strikes: 0 });
        else if (pair.count > 0) pair.count--;
      }),
  };
}
