/*
 * Runs one upload through the real storage rules and the SQLite rows, on a temporary directory and
 * an in-memory database made anew for each test, with a byte write that fails halfway.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { isDiskFull } from '../diskFull';
import { createFileStorage } from './createFileStorage';
import { sqliteFileRows } from './fileRows.sqlite';

let dataDir: string;
let sqlite: Database.Database;
beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'vexa-files-'));
  sqlite = new Database(':memory:');
});
afterEach(() => {
  sqlite.close();
  rmSync(dataDir, { recursive: true, force: true });
});

it('removes the part of a file written before the disk filled up, and records nothing', async () => {
  const storage = createFileStorage(
    sqliteFileRows(sqlite, dataDir, {
      // Writes 500 of the 1000 bytes before throwing, so a partial blob is on disk when
      // `keepBytes` has to clean up. The error leaves `put` before `addFile` is reached, which is
      // why the table stays empty.
      async writeBytes(handle, bytes) {
        await handle.write(bytes.subarray(0, bytes.length / 2));
        throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
      },
    }),
  );
  const failure = await storage
    .put({ path: 'userprofile/u/a.png', uploader: 'u', contentType: 'image/png', bytes: Buffer.alloc(1000) })
    .catch((error: unknown) => error);
  expect(isDiskFull(failure)).toBe(true);
  expect(readdirSync(path.join(dataDir, 'files'))).toEqual([]);
  expect(sqlite.prepare('SELECT count(*) FROM files').pluck().get()).toBe(0);
});
