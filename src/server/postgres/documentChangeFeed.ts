/**
 * Every process's view of the commits made by all of them: the change log
 * read in commit order, woken by PostgreSQL's LISTEN/NOTIFY (and by a slow
 * poll, in case a notification is lost). A commit seen while one numbered
 * before it is still missing waits until that one is settled
 * (`commitOrder.ts`), so changes are announced in the order their commits
 * are numbered, with none passed over. The last version announced is
 * remembered, so a dropped connection resumes where it stopped: nothing is
 * missed and nothing is announced twice. The same connection hears which
 * accounts' sessions another process ended (sign-out, deletion, disabling),
 * so that their live connections here end at once too.
 */
import { randomUUID } from 'node:crypto';
import pg from 'pg';
import type { SessionEndNotices } from '../auth/createAccountStore';
import type { AppliedChange } from '../context';
import { decodeStored } from '../documents/decodedDocuments';
import { connectionSettings } from './connectPostgres';
import { DOCUMENT_CHANGES_CHANNEL } from './commitGroup';
import { commitOf, lastVersionOf, settleCommits, settledNow } from './commitOrder';

/** Changes read at once, at most. */
const PAGE = 2000;
const POLL_MS = 2_000;
const RECONNECT_MS = { first: 100, most: 5_000 };
/** How long the change log keeps a change, so a process away for a while can catch up. */
const KEEP_CHANGES_MS = 60 * 60 * 1000;
const PRUNE_MS = 5 * 60 * 1000;
export const SESSION_ENDS_CHANNEL = 'vexa_sessions_ended';

export interface DocumentChangeFeed {
  onApplied(listener: (changes: readonly AppliedChange[]) => void): () => void;
  /** Ended sessions, told to and heard from the other processes; a notice lost meanwhile is caught by the sessions' own checks. */
  readonly sessionEnds: SessionEndNotices;
  /** Reads what was committed since the last read (after this process committed, say). */
  catchUp(): Promise<void>;
  close(): Promise<void>;
}

export async function startDocumentChangeFeed(url: string, pool: pg.Pool): Promise<DocumentChangeFeed> {
  const listeners = new Set<(changes: readonly AppliedChange[]) => void>();
  const sessionEndListeners = new Set<(uid: string) => void>();
  /** Marks this process's own notices, which it hears as well. */
  const processId = randomUUID();
  /** Every commit numbered up to this one is in the log or never will be. */
  let settled = await settledNow(pool);
  /** The last version announced. */
  let last = lastVersionOf(settled);
  let closed = false;
  let reading: Promise<void> | null = null;
  let again = false;
  let listener: pg.Client | null = null;
  let reconnectTimer: NodeJS.Timeout | undefined;
  let reconnectDelay = RECONNECT_MS.first;

  function announce(changes: readonly AppliedChange[]): void {
    for (const listen of listeners) {
      try {
        listen(changes);
      } catch (error) {
        console.error('a listener of applied changes failed', error);
      }
    }
  }

  async function readOnce(): Promise<void> {
    for (;;) {
      // The next page of the log and how far it was pruned, in one round trip (one row of nulls when nothing is new).
      const page = await pool.query<{ pruned_through: number; version: number | null; path: string; data: string | null }>(
        `SELECT k.pruned_through, c.version, c.path, c.data FROM document_clock k
         LEFT JOIN LATERAL (SELECT version, path, data FROM document_changes WHERE version > $1 ORDER BY version LIMIT $2) c ON true
         WHERE k.id = 1 ORDER BY c.version`,
        [last, PAGE],
      );
      const prunedThrough = page.rows[0]?.pruned_through;
      const rows = page.rows.filter((row): row is typeof row & { version: number } => row.version !== null);
      if (prunedThrough !== undefined && prunedThrough > last) {
        // The log was pruned past what this process had: announce the documents stored since instead.
        console.warn(`vexa: live updates after version ${last} were pruned; re-reading the documents changed since`);
        const stored = await pool.query<{ version: number; path: string; data: string }>(
          'SELECT version, path, data FROM documents WHERE version > $1 AND version <= $2 ORDER BY version',
          [last, prunedThrough],
        );
        if (stored.rows.length > 0)
          announce(stored.rows.map((row) => ({ path: row.path, version: row.version, data: decodeStored(row.data) })));
        last = prunedThrough;
        settled = Math.max(settled, commitOf(prunedThrough));
        continue;
      }
      // Changes up to the first commit that follows one not yet settled.
      let ready = 0;
      while (ready < rows.length && commitOf(rows[ready]!.version) <= settled + 1) {
        settled = Math.max(settled, commitOf(rows[ready]!.version));
        ready++;
      }
      if (ready > 0) {
        last = rows[ready - 1]!.version;
        announce(
          rows
            .slice(0, ready)
            .map((row) => ({ path: row.path, version: row.version, data: row.data === null ? null : decodeStored(row.data) })),
        );
      }
      if (ready < rows.length) {
        // A later commit is in while an earlier one is missing: wait until that one is in or gone, then read again.
        settled = await settleCommits(pool, settled + 1, commitOf(rows[ready]!.version) - 1);
        continue;
      }
      if (rows.length < PAGE) return;
    }
  }

  function catchUp(): Promise<void> {
    if (closed) return Promise.resolve();
    if (reading) {
      again = true;
      return reading;
    }
    reading = (async () => {
      try {
        do {
          again = false;
          await readOnce();
        } while (again && !closed);
      } catch (error) {
        if (!closed) console.error('vexa: reading live updates failed; trying again', (error as Error).message);
      } finally {
        reading = null;
      }
    })();
    return reading;
  }

  function hearSessionEnd(payload: string | undefined): void {
    let notice: { uid?: unknown; from?: unknown };
    try {
      notice = JSON.parse(payload ?? '') as typeof notice;
    } catch {
      return;
    }
    if (notice.from === processId || typeof notice.uid !== 'string') return;
    for (const listen of sessionEndListeners) {
      try {
        listen(notice.uid);
      } catch (error) {
        console.error('a listener of ended sessions failed', error);
      }
    }
  }

  function scheduleReconnect(): void {
    if (closed || reconnectTimer) return;
    reconnectTimer = setTimeout(() => {
      reconnectTimer = undefined;
      void listen();
    }, reconnectDelay);
    reconnectDelay = Math.min(reconnectDelay * 2, RECONNECT_MS.most);
  }

  async function listen(): Promise<void> {
    const client = new pg.Client(connectionSettings(url));
    const lost = () => {
      if (listener === client) listener = null;
      client.removeAllListeners();
      client.on('error', () => {});
      void client.end().catch(() => {});
      scheduleReconnect();
    };
    client.on('error', lost);
    client.on('end', lost);
    client.on('notification', (notice) => {
      if (notice.channel === SESSION_ENDS_CHANNEL) hearSessionEnd(notice.payload);
      else void catchUp();
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${DOCUMENT_CHANGES_CHANNEL}; LISTEN ${SESSION_ENDS_CHANNEL}`);
    } catch {
      lost();
      return;
    }
    if (closed) {
      await client.end().catch(() => {});
      return;
    }
    listener = client;
    reconnectDelay = RECONNECT_MS.first;
    // Whatever was committed while not listening.
    void catchUp();
  }

  await listen();
  const poll = setInterval(() => void catchUp(), POLL_MS);
  poll.unref();
  const prune = setInterval(() => {
    pool
      .query(
        `WITH gone AS (DELETE FROM document_changes WHERE committed_at < $1 RETURNING version)
         UPDATE document_clock SET pruned_through = GREATEST(pruned_through, (SELECT max(version) FROM gone))
         WHERE id = 1 AND EXISTS (SELECT 1 FROM gone)`,
        [Date.now() - KEEP_CHANGES_MS],
      )
      .catch(() => {});
  }, PRUNE_MS);
  prune.unref();

  return {
    onApplied(listen) {
      listeners.add(listen);
      return () => listeners.delete(listen);
    },
    catchUp,
    sessionEnds: {
      async tell(uid) {
        if (closed) return;
        try {
          await pool.query('SELECT pg_notify($1, $2)', [SESSION_ENDS_CHANNEL, JSON.stringify({ uid, from: processId })]);
        } catch (error) {
          console.error('vexa: telling the other processes of an ended session failed', (error as Error).message);
        }
      },
      hear(listen) {
        sessionEndListeners.add(listen);
      },
    },
    async close() {
      closed = true;
      clearInterval(poll);
      clearInterval(prune);
      clearTimeout(reconnectTimer);
      await reading;
      const client = listener;
      listener = null;
      if (client) {
        client.removeAllListeners();
        client.on('error', () => {});
        await client.end().catch(() => {});
      }
      listeners.clear();
      sessionEndListeners.clear();
    },
  };
}
