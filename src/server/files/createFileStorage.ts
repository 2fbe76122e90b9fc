/**
 * Uploaded objects, each with a path, a download token and its bytes: the
 * rules of storing them, over the rows of one database (`fileRows.sqlite.ts`,
 * `fileRows.postgres.ts`).
 */
import { randomBytes } from 'node:crypto';
import type { Readable } from 'node:stream';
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

export interface FileStorage {
  /** Stores the bytes at `path`, or at `path` with a unique suffix when it is taken. Never overwrites. */
  put(file: NewFile): Promise<StoredFile>;
  byToken(token: string): Promise<StoredFile | null>;
  /** Every file one account uploaded, oldest first. */
  uploadedBy(uid: string): Promise<StoredFile[]>;
  /** The stored bytes of a file found by `byToken`. */
  contents(file: StoredFile): Promise<Readable | Buffer>;
  remove(token: string): Promise<void>;
}

/** A file's row as both databases store it, without its bytes. */
export interface FileRow {
  path: string;
  token: string;
  uploader: string;
  content_type: string;
  size: number;
  created_at: number;
}

export const storedFileOf = (row: FileRow): StoredFile => ({
  path: row.path,
  token: row.token,
  uploader: row.uploader,
  contentType: row.content_type,
  size: row.size,
  createdAt: row.created_at,
});

/** The storage under the file storage; `Kept` is how it holds the bytes of an upload whose row is not made yet. */
export interface FileRows<Kept> {
  keepBytes(bytes: Buffer): Promise<Kept>;
  /** Lets go of bytes whose upload was not stored. */
  dropBytes(kept: Kept): Promise<void>;
  /** Adds the file's row, with its bytes, unless its path is taken: false then. */
  addFile(file: StoredFile, kept: Kept): Promise<boolean>;
  byToken(token: string): Promise<StoredFile | null>;
  uploadedBy(uid: string): Promise<StoredFile[]>;
  contents(file: StoredFile): Promise<Readable | Buffer>;
  /** Removes the file and its bytes. */
  remove(token: string): Promise<void>;
}

/** Paths tried with a unique suffix before an upload is refused. */
const SUFFIXED_ATTEMPTS = 5;

/** `a/b/photo.jpg` → `a/b/photo-<random>.jpg`; `a/b/123` → `a/b/123-<random>`. */
export function withUniqueSuffix(wanted: string): string {
  const slash = wanted.lastIndexOf('/');
  const dir = wanted.slice(0, slash + 1);
  const name = wanted.slice(slash + 1);
  const dot = name.lastIndexOf('.');
  const suffix = `-${randomId(10)}`;
  return dot > 0 ? `${dir}${name.slice(0, dot)}${suffix}${name.slice(dot)}` : `${dir}${name}${suffix}`;
}

export function createFileStorage<Kept>(rows: FileRows<Kept>): FileStorage {
  return {
    async put(file) {
      pathSegments(file.path);
      const kept = await rows.keepBytes(file.bytes);
      try {
        const token = randomBytes(32).toString('base64url');
        const createdAt = Date.now();
        for (let attempt = 0, path = file.path; ; attempt++) {
          const stored: StoredFile = {
            path,
            token,
            uploader: file.uploader,
            contentType: file.contentType,
            size: file.bytes.length,
            createdAt,
          };
          if (await rows.addFile(stored, kept)) return stored;
          if (attempt >= SUFFIXED_ATTEMPTS) throw new Error('could not find a free path for the upload');
          path = withUniqueSuffix(file.path);
          pathSegments(path);
        }
      } catch (error) {
        await rows.dropBytes(kept);
        throw error;
      }
    },
    byToken: (token) => rows.byToken(token),
    uploadedBy: (uid) => rows.uploadedBy(uid),
    contents: (file) => rows.contents(file),
    remove: (token) => rows.remove(token),
  };
}
