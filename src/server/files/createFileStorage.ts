import { randomBytes } from 'node:crypto';
import { createReadStream, mkdirSync } from 'node:fs';
import { type FileHandle, open, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type Database from 'better-sqlite3';
import { pathSegments } from '#/common/cloud/paths';
import { randomId } from '../ids/randomId';

export interface StoredFile {
  readonly path: string;
  readonly token: string;
  readonly uploader: string;
  readonly contentType: string;
  readonly size: number;
  readonly createdAt: number;
}

export interface NewFile {
  readonly path: string;
  readonly uploader: string;
  readonly contentType: string;
  readonly bytes: Buffer;
}

/** Uploaded objects, each with a path, a download token and its bytes. */
export interface FileStorage {
  /** Stores the bytes at `path`, or at `path` with a unique suffix when it is taken. Never overwrites. */
  put(file: NewFile): Promise<StoredFile>;
  byToken(token: string): Promise<StoredFile | null>;
  /** The stored bytes of a file found by `byToken`. */
  contents(file: StoredFile): Promise<Readable | Buffer>;
  remove(token: string): Promise<void>;
}

interface FileRow {
  path: string;
  token: string;
  blob: string;
  uploader: string;
  content_type: string;
  size: number;
  created_at: number;
}

/** `a/b/photo.jpg` → `a/b/photo-<random>.jpg`; `a/b/123` → `a/b/123-<random>`. */
export function withUniqueSuffix(wanted: string): string {
  const slash = wanted.lastIndexOf('/');
  const dir = wanted.slice(0, slash + 1);
  const name = wanted.slice(slash + 1);
  const dot = name.lastIndexOf('.');
  const suffix = `-${randomId(10)}`;
  return dot > 0 ? `${dir}${name.slice(0, dot)}${suffix}${name.slice(dot)}` : `${dir}${name}${suffix}`;
}

export interface FileStorageOptions {
  /** Writes the bytes of a new file; the file system's own write unless told. */
  readonly writeBytes?: (handle: FileHandle, bytes: Buffer) => Promise<void>;
}

async function writeAndSync(handle: FileHandle, bytes: Buffer): Promise<void> {
  await handle.writeFile(bytes);
  await handle.sync();
}

/** Bytes on disk under `<dataDir>/files/`, one row each in the `files` table. */
export function createFileStorage(sqlite: Database.Database, dataDir: string, options: FileStorageOptions = {}): FileStorage {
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
  const byTokenRow = sqlite.prepare<[string], FileRow>('SELECT * FROM files WHERE token = ?');
  const deleteRow = sqlite.prepare('DELETE FROM files WHERE token = ?');
  const toStored = (row: FileRow): StoredFile => ({
    path: row.path,
    token: row.token,
    uploader: row.uploader,
    contentType: row.content_type,
    size: row.size,
    createdAt: row.created_at,
  });

  return {
    async put(file) {
      pathSegments(file.path);
      const blob = randomBytes(18).toString('base64url');
      const location = path.join(root, blob);
      const handle = await open(location, 'wx');
      try {
        await writeBytes(handle, file.bytes);
      } catch (error) {
        // A full disk leaves part of the file behind: never keep it.
        await handle.close().catch(() => undefined);
        await rm(location, { force: true });
        throw error;
      }
      await handle.close();
      try {
        const token = randomBytes(32).toString('base64url');
        const createdAt = Date.now();
        let stored = file.path;
        for (
          let attempt = 0;
          insert.run(stored, token, blob, file.uploader, file.contentType, file.bytes.length, createdAt).changes === 0;
          attempt++
        ) {
          if (attempt >= 5) throw new Error('could not find a free path for the upload');
          stored = withUniqueSuffix(file.path);
          pathSegments(stored);
        }
        return {
          path: stored,
          token,
          uploader: file.uploader,
          contentType: file.contentType,
          size: file.bytes.length,
          createdAt,
        };
      } catch (error) {
        await rm(location, { force: true });
        throw error;
      }
    },

    async byToken(token) {
      const row = byTokenRow.get(token);
      return row ? toStored(row) : null;
    },

    async contents(file) {
      const row = byTokenRow.get(file.token);
      if (!row) throw new Error(`${file.path} is no longer stored`);
      return createReadStream(path.join(root, row.blob));
    },

    async remove(token) {
      const row = byTokenRow.get(token);
      if (!row) return;
      deleteRow.run(token);
      await rm(path.join(root, row.blob), { force: true });
    },
  };
}
