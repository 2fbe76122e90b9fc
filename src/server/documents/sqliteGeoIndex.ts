/**
 * The spatial index in SQLite: an R*Tree of the positions of the documents
 * of the collections in `GEO_INDEXES`, kept by triggers on the documents
 * table. A position that is not plainly a decimal number, or lies off the
 * globe, is indexed as the whole world, so it is always read and the exact
 * rule decides; a document without `lat` or `long` is not indexed.
 */
import type Database from 'better-sqlite3';
import type { RowScope, StoredRow } from './documentRows';
import type { GeoRect } from './geoCandidates';
import { GEO_INDEXES } from './queryIndexes';
import { jsonPathOf } from './sqliteIndexes';

const quoted = (text: string) => `'${text.replaceAll("'", "''")}'`;
const GEO_COLLECTIONS = `(${GEO_INDEXES.map(quoted).join(', ')})`;

/** The coordinate at `field` of the row `row` as a number, or null when it cannot be one. */
function coordinate(row: string, field: string): string {
  const path = quoted(jsonPathOf(field));
  const value = `json_extract(${row}.data, ${path})`;
  return (
    `CASE json_type(${row}.data, ${path}) WHEN 'integer' THEN ${value} WHEN 'real' THEN ${value} ` +
    `WHEN 'text' THEN CASE WHEN trim(${value}) <> '' AND trim(${value}) NOT GLOB '*[^0-9.eE+-]*' THEN CAST(trim(${value}) AS REAL) END END`
  );
}

/** `SELECT rowid, south, north, west, east` of the row `row`, when it has both coordinates. */
function entryOf(row: string): string {
  const lat = coordinate(row, 'lat');
  const lng = coordinate(row, 'long');
  // A text of those characters that is not a number (say "1-2") casts to some number; the exact rule still decides.
  const raw = `json_type(${row}.data, '$."lat"') IN ('integer', 'real', 'text') AND json_type(${row}.data, '$."long"') IN ('integer', 'real', 'text')`;
  const onGlobe = `coalesce(${lat} BETWEEN -90 AND 90 AND ${lng} BETWEEN -180 AND 180, 0)`;
  return (
    `SELECT ${row}.rowid, CASE WHEN ${onGlobe} THEN ${lat} ELSE -90 END, CASE WHEN ${onGlobe} THEN ${lat} ELSE 90 END, ` +
    `CASE WHEN ${onGlobe} THEN ${lng} ELSE -180 END, CASE WHEN ${onGlobe} THEN ${lng} ELSE 180 END WHERE ${raw}`
  );
}

export function createGeoIndex(sqlite: Database.Database): void {
  const existed = sqlite.prepare("SELECT 1 FROM sqlite_master WHERE name = 'documents_geo'").get() !== undefined;
  sqlite.exec(`
    CREATE VIRTUAL TABLE IF NOT EXISTS documents_geo USING rtree(id, south, north, west, east);
    CREATE TRIGGER IF NOT EXISTS documents_geo_added AFTER INSERT ON documents WHEN NEW.collection_id IN ${GEO_COLLECTIONS}
    BEGIN
      INSERT INTO documents_geo ${entryOf('NEW')};
    END;
    CREATE TRIGGER IF NOT EXISTS documents_geo_changed AFTER UPDATE OF data ON documents WHEN NEW.collection_id IN ${GEO_COLLECTIONS}
    BEGIN
      DELETE FROM documents_geo WHERE id = OLD.rowid;
      INSERT INTO documents_geo ${entryOf('NEW')};
    END;
    CREATE TRIGGER IF NOT EXISTS documents_geo_removed AFTER DELETE ON documents WHEN OLD.collection_id IN ${GEO_COLLECTIONS}
    BEGIN
      DELETE FROM documents_geo WHERE id = OLD.rowid;
    END;
  `);
  if (!existed)
    sqlite.exec(
      `INSERT INTO documents_geo ${entryOf('documents').replace('WHERE', `FROM documents WHERE collection_id IN ${GEO_COLLECTIONS} AND`)}`,
    );
}

/** The statement reading a scope's rows whose indexed position meets one of the rectangles. */
export function nearbyRows(
  scope: RowScope,
  collectionId: string,
  rects: readonly GeoRect[],
  prepare: (sql: string) => Database.Statement<unknown[], StoredRow>,
): Iterable<StoredRow> {
  const meets = rects.map(() => '(north >= ? AND south <= ? AND east >= ? AND west <= ?)').join(' OR ');
  const params: unknown[] = rects.flatMap((rect) => [rect.south, rect.north, rect.west, rect.east]);
  const inScope = 'parent' in scope ? 'parent = ?' : 'collection_id = ?';
  params.push('parent' in scope ? scope.parent : collectionId);
  const sql = `SELECT path, version, data FROM documents WHERE rowid IN (SELECT id FROM documents_geo WHERE ${meets}) AND ${inScope}`;
  return prepare(sql).iterate(...params);
}
