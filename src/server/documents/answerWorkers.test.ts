/*
 * Runs a real answer worker against a temporary SQLite database, to check that a job sees commits
 * made just before it was posted. The setup fills the database through the main thread's store,
 * then starts the worker, which opens the same file on its own connection. Searches go to it as
 * messages and their answers come back in pieces, matched by job id, so two searches can be in
 * flight at once.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { DocumentStore } from '../context';
import { openDatabase } from '../database';
import { type AnswerMessage, type AnswerWorkerSettings, startAnswerWorker } from './answerWorkers';
import { createDocumentStore } from './createDocumentStore';

const CALLER = { uid: 'reader', email: 'reader@example.com', emailVerified: true, signedInAt: 0 };
/** Enough clinics that reading them all keeps the thread busy for a while. */
const BUSY_CLINICS = 20_000;

let dir: string;
let sqlite: Database.Database;
let store: DocumentStore;
let worker: Worker;

beforeEach(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'vexa-answers-'));
  sqlite = openDatabase(dir);
  store = createDocumentStore(sqlite, { followOutsideWrites: false });
  // Commits in batches of 500, so 20,000 clinics take 40 transactions, with ids from `busy0` to
  // `busy19999`.
  for (let start = 0; start < BUSY_CLINICS; start += 500) {
    await store.commit(
      Array.from({ length: 500 }, (_, i) => ({
        op: 'set' as const,
        path: clinicPath(`busy${start + i}`),
        data: { clinicname: `Busy ${start + i}` },
      })),
    );
  }
  // The document limit equals the number of busy clinics, so a search that matches them all still
  // fits.
  const settings: AnswerWorkerSettings = {
    file: sqlite.name,
    defaultTimeZone: 'Asia/Manila',
    contractTestDocuments: false,
    maxAnswerDocuments: BUSY_CLINICS,
    cacheBytes: 64 * 1024 * 1024,
  };
  worker = startAnswerWorker(settings);
});

// The worker's thread ends and this thread's connection closes before the folder holding the
// database file is removed.
afterEach(async () => {
  await worker.terminate();
  await store.close();
  sqlite.close();
  rmSync(dir, { recursive: true, force: true });
});

function clinicPath(id: string): string {
  return `users/${id}/vertirenary/${id}`;
}

let nextId = 0;
/** Posts a name search to the thread and answers the names it finds, once its answer is complete. */
function search(word: string, limit: number): Promise<string[]> {
  const id = ++nextId;
  const pieces: Uint8Array[] = [];
  const answered = new Promise<string[]>((resolve, reject) => {
    // Overlapping searches each have a listener on the one worker, so messages with another id are
    // skipped. Pieces are only collected here: the JSON can be parsed once the closing message has
    // come.
    const heard = (message: AnswerMessage) => {
      if (message.id !== id) return;
      if ('piece' in message) return void pieces.push(message.piece);
      worker.off('message', heard);
      if ('error' in message) return reject(new Error(message.error.message));
      const { docs } = JSON.parse(Buffer.concat(pieces).toString()) as { docs: { data: { clinicname: string } }[] };
      resolve(docs.map((doc) => doc.data.clinicname));
    };
    worker.on('message', heard);
  });
  worker.postMessage({
    id,
    kind: 'query',
    caller: CALLER,
    query: { collectionGroup: 'vertirenary', search: { field: 'clinicname', words: [word] }, limit },
  });
  return answered;
}

it('answers a job sent after a commit with that commit, though the job reaches the thread while it is still busy', async () => {
  const renamed = clinicPath('renamed');
  // The wait grows from 50 to 100 to 150 ms, so the write lands at a different point of the long
  // read in each round.
  for (let round = 0; round < 3; round++) {
    await store.commit([{ op: 'set', path: renamed, data: { clinicname: `Before${round}` } }]);
    // The thread now holds the clinic decoded under its old name.
    expect(await search(`before${round}`, 10)).toEqual([`Before${round}`]);

    const busy = search('busy', BUSY_CLINICS);
    // Give the thread time to begin the long read, then write and ask while it is still at it.
    await sleep(50 * (round + 1));
    await store.commit([{ op: 'set', path: renamed, data: { clinicname: `After${round}` } }]);
    // Posted before `busy` is awaited, so that the job can queue up behind the long read.
    const after = search(`after${round}`, 10);
    expect((await busy).length).toBe(BUSY_CLINICS);
    expect(await after).toEqual([`After${round}`]);
  }
}, 60_000);
