/*
 * Stores each upload as one row holding both its details and its bytes. `put` settles on a free
 * path and returns a fresh random token, and that token, not the path, is what later lookups,
 * reads and removals go by. Details and bytes are fetched by separate queries, so finding a file
 * does not load its contents.
 */
import { randomBytes } from 'node:crypto';
import type pg from 'pg';
import { pathSegments } from '#/common/cloud/paths';
import { type FileStorage, type StoredFile, withUniqueSuffix } from '../files/createFileStorage';

interface FileRow {
  path: string;
  token: string;
  uploader: string;
  content_type: string;
  size: number;
  created_at: number;
}

const toStored = (row: FileRow): StoredFile => ({
  path: row.path,
  token: row.token,
  uploader: row.uploader,
  contentType: row.content_type,
  size: row.size,
  createdAt: row.created_at,
});

/** Uploaded files kept in the database itself, so that every process serves every picture. */
export function createPostgresFileStorage(pool: pg.Pool): FileStorage {
  return {
    async put(file) {
      pathSegments(file.path);
      const token = randomBytes(32).toString('base64url');
      const createdAt = Date.now();
      let stored = file.path;
      // Attempts 0 to 5 make at most six inserts. Each new name is built from the original path,
      // so suffixes do not pile up.
      for (let attempt = 0; ; attempt++) {
        const inserted = await pool.query(
          `INSERT INTO files (path, token, uploader, content_type, size, created_at, bytes) VALUES ($1, $2, $3, $4, $5, $6, $7)
           ON CONFLICT (path) DO NOTHING`,
          [stored, token, file.uploader, file.contentType, file.bytes.length, createdAt, file.bytes],
        );
        // No row inserted means the path is taken. The insert itself decides this, so two uploads
        // racing for one path cannot both get it.
        if (inserted.rowCount === 1) break;
        if (attempt >= 5) throw new Error('could not find a free path for the upload');
        stored = withUniqueSuffix(file.path);
        pathSegments(stored);
      }
      return { path: stored, token, uploader: file.uploader, contentType: file.contentType, size: file.bytes.length, createdAt };
    },

    async byToken(token) {
      const { rows } = await pool.query<FileRow>(
        'SELECT path, token, uploader, content_type, size, created_at FROM files WHERE token = $1',
        [token],
      );
      return rows[0] ? toStored(rows[0]) : null;
    },

    async contents(file) {
      const { rows } = await pool.query<{ bytes: Buffer }>('SELECT bytes FROM files WHERE token = $1', [file.token]);
      // The row can be removed between `byToken` and this read.
      if (!rows[0]) throw new Error(`${file.path} is no longer stored`);
      return rows[0].bytes;
    },

    async remove(token) {
      await pool.query('DELETE FROM files WHERE token = $1', [token]);
    },
  };
}
