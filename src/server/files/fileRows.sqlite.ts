/** Uploaded files of the embedded backend: bytes on disk under `<dataDir>/files/`, one row each in the `files` table. */
import { randomBytes } from 'node:crypto';
import { createReadStream, mkdirSync } from 'node:fs';
import { type FileHandle, open, rm } from 'node:fs/promises';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { type FileRow, type FileRows, storedFileOf } from './createFileStorage';

interface FileRowWithBlob extends FileRow {
  blob: string;
}

export interface SqliteFileRowsOptions {
  /** Writes the bytes of a new file; the file system's own write unless told. */
  readonly writeBytes?: (handle: FileHandle, bytes: Buffer) => Promise<void>;
}

async function writeAndSync(handle: FileHandle, bytes: Buffer): Promise<void> {
  await handle.writeFile(bytes);
  await handle.sync();
}

/** The bytes are kept as a file named by a random blob name, before its row exists. */
export function sqliteFileRows(sqlite: Database.Database, dataDir: string, options: SqliteFileRowsOptions = {}): FileRows<string> {
  const writeBytes = options.writeBytes ?? writeAndSync;
  const root = path.join(dataDir, 'files');
  mkdirSync(root, { recursive: true });
  sqlite.exec(`
    CREATE TABLE IF NOT EXISTS files (
      path TEXT PRIMARY KEY,
      token TEXT NOT NULL UNIQUE,
      blob TEXT NOT NULL,
      uploader TEXT NOT NULL,
      content_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
  `);
  const insert = sqlite.prepare(
    'INSERT OR IGNORE INTO files (path, token, blob, uploader, content_type, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const byToken = sqlite.prepare<[string], FileRowWithBlob>('SELECT * FROM files WHERE token = ?');
  const deleteRow = sqlite.prepare('DELETE FROM files WHERE token = ?');
  const byUploader = sqlite.prepare<[string], FileRowWithBlob>('SELECT * FROM files WHERE uploader = ? ORDER BY created_at, path');

  return {
    async keepBytes(bytes) {
      const blob = randomBytes(18).toString('base64url');
      const location = path.join(root, blob);
      const handle = await open(location, 'wx');
      try {
        await writeBytes(handle, bytes);
      } catch (error) {
        // A full disk leaves part of the file behind: never keep it.
        await handle.close().catch(() => undefined);
        await rm(location, { force: true });
        throw error;
      }
      await handle.close();
      return blob;
    },
    async dropBytes(blob) {
      await rm(path.join(root, blob), { force: true });
    },
    async addFile(file, blob) {
      return insert.run(file.path, file.token, blob, file.uploader, file.contentType, file.size, file.createdAt).changes === 1;
    },
    async byToken(token) {
      const row = byToken.get(token);
      return row ? storedFileOf(row) : null;
    },
    async uploadedBy(uid) {
      return byUploader.all(uid).map(storedFileOf);
    },
    async contents(file) {
      const row = byToken.get(file.token);
      if (!row) throw new Error(`${file.path} is no longer stored`);
      return createReadStream(path.join(root, row.blob));
    },
    async remove(token) {
      const row = byToken.get(token);
      if (!row) return;
      deleteRow.run(token);
      await rm(path.join(root, row.blob), { force: true });
    },
  };
}
