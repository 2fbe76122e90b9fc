/** Uploaded files kept in the database itself, so that every process serves every picture. */
import type pg from 'pg';
import { type FileRow, type FileRows, storedFileOf } from './createFileStorage';

/**
 * The primary key on `path` is what `addFile` relies on to notice a taken path. `created_at` is a
 * BIGINT because milliseconds since 1970 do not fit a 32-bit INTEGER.
 */
export const FILE_TABLES = `
  CREATE TABLE IF NOT EXISTS files (
    path TEXT PRIMARY KEY,
    token TEXT NOT NULL UNIQUE,
    uploader TEXT NOT NULL,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at BIGINT NOT NULL,
    bytes BYTEA NOT NULL
  );
`;

/** The bytes go into the file's own row. */
export function postgresFileRows(pool: pg.Pool): FileRows<Buffer> {
  return {
    // Nothing is written until `addFile` puts the bytes in the row, so `dropBytes` has nothing to
    // undo.
    keepBytes: async (bytes) => bytes,
    dropBytes: async () => {},
    async addFile(file, bytes) {
      const inserted = await pool.query(
        `INSERT INTO files (path, token, uploader, content_type, size, created_at, bytes) VALUES ($1, $2, $3, $4, $5, $6, $7)
         ON CONFLICT (path) DO NOTHING`,
        [file.path, file.token, file.uploader, file.contentType, file.size, file.createdAt, bytes],
      );
      // A taken path inserts no row and gives false, upon which `put` tries again with a suffix.
      // The conflict clause names `path` alone, so a duplicate token would throw instead.
      return inserted.rowCount === 1;
    },
    async byToken(token) {
      // The columns are listed to leave `bytes` out, so that a lookup does not load the picture.
      const { rows } = await pool.query<FileRow>(
        'SELECT path, token, uploader, content_type, size, created_at FROM files WHERE token = $1',
        [token],
      );
      return rows[0] ? storedFileOf(rows[0]) : null;
    },
    async uploadedBy(uid) {
      // `path` settles the order of files created in the same millisecond.
      const { rows } = await pool.query<FileRow>(
        'SELECT path, token, uploader, content_type, size, created_at FROM files WHERE uploader = $1 ORDER BY created_at, path',
        [uid],
      );
      return rows.map(storedFileOf);
    },
    async contents(file) {
      const { rows } = await pool.query<{ bytes: Buffer }>('SELECT bytes FROM files WHERE token = $1', [file.token]);
      // The row can be removed between `byToken` and this second query.
      if (!rows[0]) throw new Error(`${file.path} is no longer stored`);
      return rows[0].bytes;
    },
    async remove(token) {
      await pool.query('DELETE FROM files WHERE token = $1', [token]);
    },
  };
}
