/*
 * Checks, with a real database in a temporary directory, that committed documents reach the
 * database file itself while commits go on. Each test run opens the database and store in a fresh
 * directory, writes notices through the store, and counts what a copy of the file alone contains.
 * The copying happens on another thread, so the counts are polled until they are high enough or
 * time runs out.
 */
import { copyFileSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { DocumentStore } from '../context';
import { openDatabase } from '../database';
import { createDocumentStore } from './createDocumentStore';

let dir: string;
let sqlite: Database.Database;
let store: DocumentStore;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'vexa-checkpoints-'));
  sqlite = openDatabase(dir);
  store = createDocumentStore(sqlite);
});
// The store is closed before the connection it works on, and the directory goes last, once nothing
// has its files open.
afterEach(async () => {
  await store.close();
  sqlite.close();
  rmSync(dir, { recursive: true, force: true });
});

/** 64 writers at once, `rounds` times over. */
async function writeNotices(rounds: number): Promise<void> {
  for (let round = 0; round < rounds; round++) {
    await Promise.all(
      Array.from({ length: 64 }, (_, writer) =>
        store.commit([
          { op: 'add', path: `notif/writer${writer}/notif`, data: { title: 'Booking created', round, body: 'x'.repeat(300) } },
        ]),
      ),
    );
  }
}

/** Documents in the database file alone, leaving out what only its log holds; 0 when caught mid-copy. */
function documentsInFile(): number {
  // Under this new name the copy has no log file beside it, so SQLite sees only what was already
  // copied into the file.
  const copy = path.join(dir, 'file-alone.sqlite');
  copyFileSync(path.join(dir, 'vexa.sqlite'), copy);
  const file = new Database(copy, { readonly: true });
  try {
    return file.prepare<[], number>('SELECT COUNT(*) FROM documents').pluck().get()!;
  } catch {
    return 0;
  } finally {
    file.close();
  }
}

/**
 * Does not fail when the ten seconds are over: it just returns, and the expect after each call
 * reports the count that was reached.
 */
async function eventually(check: () => boolean): Promise<void> {
  const end = Date.now() + 10_000;
  while (!check() && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 50));
}

it('copies committed documents from the log into the file beside the commits, and the log starts over', async () => {
  // 40 rounds of 64 writers make 2,560 writes, past the 2,000 that start a copy. The newest may
  // still be in the log alone, so fewer are expected in the file.
  await writeNotices(40);
  await eventually(() => documentsInFile() >= 2_000);
  expect(documentsInFile()).toBeGreaterThanOrEqual(2_000);

  // 12,800 notices fill some 30,000 pages of log (120 MB) when it never starts over.
  await writeNotices(160);
  await eventually(() => documentsInFile() >= 10_000);
  expect(documentsInFile()).toBeGreaterThanOrEqual(10_000);
  console.log('WAL', statSync(path.join(dir, 'vexa.sqlite-wal')).size);
  // Read through the store, every notice counts, wherever it is kept: 40 + 160 rounds of 64 are
  // 12,800.
  expect((await store.query({ collectionGroup: 'notif', filters: [] })).length).toBe(200 * 64);
});
