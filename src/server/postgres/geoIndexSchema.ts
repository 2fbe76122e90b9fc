/**
 * The spatial index on PostgreSQL: a GiST index of contrib's `cube` over
 * each clinic's position (latitude, longitude), for the collections in
 * `GEO_INDEXES`. A position that is not plainly a decimal number, or lies off
 * the globe, is indexed as the whole world, so it is always read and the
 * exact rule decides; a document without `lat` or `long` has none. Where the
 * extension cannot be created, geographic queries scan their scope instead.
 */
import type pg from 'pg';
import type { StoredDocument } from '../context';
import { decodeStored } from '../documents/decodedDocuments';
import type { GeoRect } from '../documents/geoCandidates';
import { GEO_INDEXES } from '../documents/queryIndexes';
import { quoted } from './queryIndexSchema';

/** A stored coordinate as a number, or NULL; texts long or odd enough to overflow give NULL too. */
const GEO_FUNCTIONS = `
  CREATE OR REPLACE FUNCTION vexa_geo_coordinate(value jsonb) RETURNS double precision
    LANGUAGE sql IMMUTABLE PARALLEL SAFE
    AS $$ SELECT CASE jsonb_typeof(value)
      WHEN 'number' THEN CASE WHEN abs((value #>> '{}')::numeric) <= 1000 THEN (value #>> '{}')::double precision END
      WHEN 'string' THEN CASE WHEN length(value #>> '{}') <= 64
        AND (value #>> '{}') ~ '^ *[+-]?([0-9]+\\.?[0-9]*|\\.[0-9]+)([eE][+-]?[0-9]{1,3})? *$'
        AND abs(trim(value #>> '{}')::numeric) <= 1000 THEN trim(value #>> '{}')::double precision END
    END $$;

  CREATE OR REPLACE FUNCTION vexa_geo_cell(data text) RETURNS cube
    LANGUAGE sql IMMUTABLE PARALLEL SAFE
    AS $$ SELECT CASE
      WHEN jsonb_typeof(vexa_document(data) -> 'lat') NOT IN ('number', 'string')
        OR jsonb_typeof(vexa_document(data) -> 'long') NOT IN ('number', 'string') THEN NULL
      WHEN coalesce(vexa_geo_coordinate(vexa_document(data) -> 'lat') BETWEEN -90 AND 90
        AND vexa_geo_coordinate(vexa_document(data) -> 'long') BETWEEN -180 AND 180, false)
        THEN cube(ARRAY[vexa_geo_coordinate(vexa_document(data) -> 'lat'), vexa_geo_coordinate(vexa_document(data) -> 'long')])
      ELSE cube(ARRAY[-90, -180]::double precision[], ARRAY[90, 180]::double precision[])
    END $$;
`;

const GEO_COLLECTIONS = `(${GEO_INDEXES.map(quoted).join(', ')})`;

/** Adds the extension, the functions and the index when they are missing; inside the schema's transaction. */
export async function ensureGeoIndex(client: pg.PoolClient): Promise<void> {
  await client.query('SAVEPOINT vexa_geo');
  try {
    await client.query('CREATE EXTENSION IF NOT EXISTS cube');
    await client.query(GEO_FUNCTIONS);
    await client.query(
      `CREATE INDEX IF NOT EXISTS documents_geo ON documents USING gist (vexa_geo_cell(data)) WHERE collection_id IN ${GEO_COLLECTIONS}`,
    );
    await client.query('RELEASE SAVEPOINT vexa_geo');
  } catch (error) {
    await client.query('ROLLBACK TO SAVEPOINT vexa_geo');
    console.warn(`Geographic queries will read every clinic: the spatial index could not be made (${(error as Error).message})`);
  }
}

/** Whether the database holds the spatial index, so that geographic queries may use it. */
export async function hasGeoIndex(db: pg.Pool): Promise<boolean> {
  const { rows } = await db.query<{ present: boolean }>("SELECT to_regclass('documents_geo') IS NOT NULL AS present");
  return rows[0]?.present === true;
}

/** The scope's documents whose indexed position meets one of the rectangles. */
export async function selectNearby(
  db: pg.Pool | pg.PoolClient,
  scope: { parent: string } | { collectionId: string },
  rects: readonly GeoRect[],
): Promise<StoredDocument[]> {
  const values: unknown[] = ['parent' in scope ? scope.parent : scope.collectionId];
  const meets = rects.map((rect) => {
    values.push(rect.south, rect.west, rect.north, rect.east);
    const at = values.length;
    return `cube(ARRAY[$${at - 3}, $${at - 2}]::double precision[], ARRAY[$${at - 1}, $${at}]::double precision[]) && vexa_geo_cell(data)`;
  });
  const inScope = 'parent' in scope ? 'parent = $1' : 'collection_id = $1';
  const { rows } = await db.query<{ path: string; version: number; data: string }>(
    `SELECT path, version, data FROM documents WHERE ${inScope} AND collection_id IN ${GEO_COLLECTIONS} AND (${meets.join(' OR ')})`,
    values,
  );
  return rows.map((row) => ({ path: row.path, version: row.version, data: decodeStored(row.data) }));
}
