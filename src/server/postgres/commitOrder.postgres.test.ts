/**
 * Writers of different documents in two processes commit side by side, and
 * a third process hears every change once, in commit order, with no gap.
 */
import type pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { freshDatabase } from '../../../test/support/freshDatabase';
import type { AppliedChange, DocumentStore } from '../context';
import { decodeStored } from '../documents/decodedDocuments';
import { openPool } from './connectPostgres';
import { versionIn } from './commitOrder';
import { createPostgresDocumentStore } from './createPostgresDocumentStore';
import { type DocumentChangeFeed, startDocumentChangeFeed } from './documentChangeFeed';
import { ensurePostgresSchema } from './postgresSchema';

/**
 * Each one has its own pool, feed and store, so the three started below share nothing but the
 * database, although they all run inside one test runtime.
 */
interface Process {
  pool: pg.Pool;
  feed: DocumentChangeFeed;
  store: DocumentStore;
}

let url: string;
const processes: Process[] = [];
let writerA: Process;
let writerB: Process;
/** Everything the third process heard, in the order it heard it. */
const heard: AppliedChange[] = [];

/**
 * The feed is started before the store because the store is built on it. Every started process is
 * also pushed to `processes`, which is how afterAll finds it to close.
 */
async function startProcess(): Promise<Process> {
  const pool = openPool(url);
  const feed = await startDocumentChangeFeed(url, pool);
  const started = { pool, feed, store: createPostgresDocumentStore(pool, feed) };
  processes.push(started);
  return started;
}

/**
 * Polls every 10 ms, since `heard` fills from a callback with no promise to await. Past the
 * deadline it throws with `what`, so a failure names the event that did not come.
 */
async function until(what: string, done: () => boolean, ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Settles to 'pending' when `promise` has not settled within `ms`. */
const within = <T>(promise: Promise<T>, ms: number) =>
  Promise.race([promise, new Promise<'pending'>((resolve) => setTimeout(() => resolve('pending'), ms))]);

/** A transaction of its own, left open until the test ends it. */
async function heldTransaction(pool: pg.Pool): Promise<pg.PoolClient> {
  const client = await pool.connect();
  await client.query('BEGIN');
  return client;
}

const heardPaths = () => heard.map((change) => change.path);

// The schema is put in place through a pool of its own before any feed starts. The listener is
// attached before the first test writes, so `heard` starts from the first commit.
beforeAll(async () => {
  url = await freshDatabase(inject('postgresAdminUrl'));
  const setup = openPool(url);
  await ensurePostgresSchema(setup);
  await setup.end();
  writerA = await startProcess();
  writerB = await startProcess();
  const listener = await startProcess();
  listener.feed.onApplied((changes) => heard.push(...changes));
});

afterAll(async () => {
  // The store goes first and the pool last, because the store was built on the feed and the pool,
  // and the feed on the pool.
  for (const { store, feed, pool } of processes) {
    await store.close();
    await feed.close();
    await pool.end();
  }
});

describe('commits of several processes on one database', () => {
  it('let a writer of another document commit while one waits on its document', async () => {
    // Creates the row, as FOR UPDATE below can lock only a row that exists. This is also the first
    // 'rooms/a' in the expected list.
    await writerA.store.commit([{ op: 'set', path: 'rooms/a', data: { guests: 0 } }]);
    const holder = await heldTransaction(writerA.pool);
    try {
      await holder.query("SELECT 1 FROM documents WHERE path = 'rooms/a' FOR UPDATE");
      // Deliberately not awaited: it cannot finish while the holder keeps the row lock, so
      // awaiting it here would hang the test.
      const waiting = writerA.store.commit([{ op: 'set', path: 'rooms/a', data: { guests: 1 } }]);
      expect(await within(writerB.store.commit([{ op: 'set', path: 'rooms/b', data: { guests: 1 } }]), 5_000)).toEqual(['rooms/b']);
      await until('the other process hears the free commit', () => heardPaths().includes('rooms/b'));
      expect(await within(waiting, 200)).toBe('pending');
      // Ending the holder's transaction frees the row lock, and the waiting commit goes through
      // after 'rooms/b'.
      await holder.query('ROLLBACK');
      expect(await waiting).toEqual(['rooms/a']);
    } finally {
      holder.release();
    }
    await until('the waiting commit is heard', () => heardPaths().filter((path) => path === 'rooms/a').length === 2);
    expect(heardPaths()).toEqual(['rooms/a', 'rooms/b', 'rooms/a']);
  });

  it('hear a later commit only after an earlier one still committing, and pass over one rolled back', async () => {
    // Emptied in place, because the listener keeps pushing into this same array.
    heard.length = 0;
    const slow = await heldTransaction(writerA.pool);
    const abandoned = await heldTransaction(writerA.pool);
    try {
      // Two commits that took their numbers and have not ended: one will commit, the other roll back.
      for (const [client, path] of [
        [slow, 'rooms/slow'],
        [abandoned, 'rooms/abandoned'],
      ] as const) {
        // Each open transaction now holds the lock of its number. If slow takes 5 and abandoned 6,
        // their versions are 5242880 and 6291456, and the commit of 'rooms/later' gets a higher
        // number.
        const { rows } = await client.query<{ commit: number }>('SELECT vexa_take_commit_number(ARRAY[]::text[]) AS commit');
        await client.query("INSERT INTO document_changes (version, path, data, committed_at) VALUES ($1, $2, '{}', 0)", [
          versionIn(rows[0]!.commit, 0),
          path,
        ]);
      }
      await writerB.store.commit([{ op: 'set', path: 'rooms/later', data: { guests: 2 } }]);
      // Leaves time for a change delivered too early to show up; checking at once would pass even
      // if the order were broken.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(heardPaths()).toEqual([]);
      // Frees the first number alone. The abandoned one is still held, so 'rooms/later' has to
      // stay unheard.
      await slow.query('COMMIT');
      await until('the slow commit is heard', () => heard.length > 0);
      expect(heardPaths()).toEqual(['rooms/slow']);
      await abandoned.query('ROLLBACK');
      await until('the later commit is heard', () => heard.length > 1);
      expect(heardPaths()).toEqual(['rooms/slow', 'rooms/later']);
    } finally {
      slow.release();
      abandoned.release();
    }
  });

  it('hear every change of many commits from both processes once, in version order, with none missing', async () => {
    heard.length = 0;
    // Started together without awaiting, 60 from each writer. Every third one, 40 in all, writes
    // 'rooms/shared': i = 0, 6, 12 from writerA and i = 3, 9, 15 from writerB.
    const writes = Array.from({ length: 120 }, (_, i) => {
      const store = (i % 2 === 0 ? writerA : writerB).store;
      // Documents of their own, and one that both processes keep changing.
      const path = i % 3 === 0 ? 'rooms/shared' : `rooms/r${i}`;
      return store.commit([{ op: 'set', path, data: { guests: i } }]);
    });
    await Promise.all(writes);
    const { rows: logged } = await writerA.pool.query<{ version: number; path: string }>(
      "SELECT version, path FROM document_changes WHERE path = 'rooms/shared' OR path ~ '^rooms/r[0-9]+$' ORDER BY version",
    );
    expect(logged).toHaveLength(120);
    await until('every change is heard', () => heard.length >= logged.length);
    // Comparing the whole list with the log catches a lost, repeated or misplaced change at once.
    expect(heard.map(({ version, path }) => ({ version, path }))).toEqual(logged);
    const { rows: stored } = await writerA.pool.query<{ data: string }>("SELECT data FROM documents WHERE path = 'rooms/shared'");
    expect(heard.filter((change) => change.path === 'rooms/shared').at(-1)!.data).toEqual(decodeStored(stored[0]!.data));
  });
});
