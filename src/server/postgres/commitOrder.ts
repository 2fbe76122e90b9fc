/**
 * The order of commits across every process, without one lock held through
 * each commit. A writing transaction takes its commit number last, just
 * before COMMIT, from a sequence; its changes get versions inside that
 * number (`number × 2^20 + i`), so versions follow commit numbers. Before it
 * takes the number it holds an advisory lock named after it, until its
 * COMMIT is over; so a reader of the change log that sees number N+1 while N
 * is missing waits on N's lock, and once that is free N is either in the log
 * or never will be (rolled back, or a number left unused). Commits of
 * different documents therefore run and sync to disk side by side, and every
 * process still reads the log in commit order, without a gap.
 */
import type pg from 'pg';

/** Versions one commit number holds; a group of commits makes far fewer changes (256 commits of 500 writes). */
export const VERSIONS_PER_COMMIT = 2 ** 20;
const COMMIT_LOCK_CLASS = 7_345_003;
/** Held shared by every commit between taking its number and the end of its COMMIT. */
const IN_FLIGHT_LOCK_CLASS = 7_345_004;

export const COMMIT_ORDER_SCHEMA = `
  CREATE SEQUENCE IF NOT EXISTS document_commits;

  -- A database written before the numbers: start above every version handed out.
  SELECT setval('document_commits', (SELECT version FROM document_clock WHERE id = 1) / ${VERSIONS_PER_COMMIT} + 1)
  WHERE (SELECT CASE WHEN is_called THEN last_value ELSE last_value - 1 END FROM document_commits)
        < (SELECT version FROM document_clock WHERE id = 1) / ${VERSIONS_PER_COMMIT} + 1;

  CREATE OR REPLACE FUNCTION vexa_take_commit_number(shared_locks text[]) RETURNS bigint LANGUAGE plpgsql AS $$
  DECLARE
    expected bigint;
    taken bigint;
  BEGIN
    PERFORM vexa_lock_names(shared_locks, false);
    PERFORM pg_advisory_xact_lock_shared(${IN_FLIGHT_LOCK_CLASS}, 0);
    LOOP
      SELECT CASE WHEN is_called THEN last_value + 1 ELSE last_value END INTO expected FROM document_commits;
      -- The lock comes before the number, so no reader can see a later number while this one is unheld.
      IF pg_try_advisory_xact_lock(${COMMIT_LOCK_CLASS}, (expected % 2147483647)::integer) THEN
        taken := nextval('document_commits');
        IF taken = expected THEN
          RETURN taken;
        END IF;
        -- Another commit took the number meanwhile: this one stays unused, and readers pass over it.
      END IF;
    END LOOP;
  END $$;

  -- Passes over the numbers that are free and waits for the first one still held; answers the last one settled.
  CREATE OR REPLACE FUNCTION vexa_settle_commits(first_number bigint, last_number bigint) RETURNS bigint LANGUAGE plpgsql AS $$
  BEGIN
    FOR n IN first_number..last_number LOOP
      IF NOT pg_try_advisory_xact_lock_shared(${COMMIT_LOCK_CLASS}, (n % 2147483647)::integer) THEN
        PERFORM pg_advisory_xact_lock_shared(${COMMIT_LOCK_CLASS}, (n % 2147483647)::integer);
        RETURN n;
      END IF;
    END LOOP;
    RETURN last_number;
  END $$;
`;

export const commitOf = (version: number): number => Math.floor(version / VERSIONS_PER_COMMIT);

/** The version of the `index`th change of commit `commit`. */
export const versionIn = (commit: number, index: number): number => commit * VERSIONS_PER_COMMIT + index;

/** The highest version commit `commit` can hold. */
export const lastVersionOf = (commit: number): number => versionIn(commit + 1, 0) - 1;

/**
 * Waits until the commits numbered from `first` are in the log or never will
 * be, up to `last` or the first one that had to be waited for; answers the
 * last number settled.
 */
export async function settleCommits(db: pg.Pool | pg.PoolClient, first: number, last: number): Promise<number> {
  const { rows } = await db.query<{ settled: number }>('SELECT vexa_settle_commits($1, $2) AS settled', [first, last]);
  return rows[0]!.settled;
}

/**
 * The highest commit number below which every commit is settled, for a
 * reader starting now: it waits for the commits then running to end.
 */
export async function settledNow(pool: pg.Pool): Promise<number> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query(`SELECT pg_advisory_xact_lock(${IN_FLIGHT_LOCK_CLASS}, 0)`);
    const { rows } = await client.query<{ settled: number }>(
      'SELECT CASE WHEN is_called THEN last_value ELSE last_value - 1 END AS settled FROM document_commits',
    );
    await client.query('COMMIT');
    return rows[0]!.settled;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  } finally {
    client.release();
  }
}

/** After copying documents in: later commits get versions above `version`. */
export async function numberCommitsAbove(client: pg.PoolClient, version: bigint): Promise<void> {
  await client.query("SELECT setval('document_commits', $1::bigint)", [(version / BigInt(VERSIONS_PER_COMMIT) + 1n).toString()]);
}
