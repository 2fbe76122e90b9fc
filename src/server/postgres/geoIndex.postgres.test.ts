/*
 * Checks the spatial lookup against a real database holding one document per kind of position. The
 * first test compares the rows `selectNearby` returns, and the second looks at the query plan,
 * since right rows alone would not show that the index was used.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type pg from 'pg';
import { freshDatabase } from '../../../test/support/freshDatabase';
import { candidateRects } from '../documents/geoCandidates';
import { openPool } from './connectPostgres';
import { selectNearby } from './geoIndexSchema';
import { ensurePostgresSchema } from './postgresSchema';

let pool: pg.Pool;

/**
 * The search is 20 km around 10.7, 122.5, roughly 0.18 degrees of latitude either way. So `near`
 * at 10.72 falls inside and `far` at 14.59 well outside.
 */
const POSITIONS: Record<string, [unknown, unknown]> = {
  near: ['10.72', '122.55'],
  number: [10.7, 122.5],
  far: ['14.59', '120.98'],
  spaced: ['\t10.72', '122.55'],
  overflowing: ['1e999999', '122.55'],
  offGlobe: ['95', '122.55'],
  unpinned: [null, null],
};

beforeAll(async () => {
  pool = openPool(await freshDatabase(inject('postgresAdminUrl')));
  await ensurePostgresSchema(pool);
  for (const [id, [lat, long]] of Object.entries(POSITIONS)) {
    await pool.query('INSERT INTO documents (path, parent, collection_id, version, data) VALUES ($1, $2, $3, 1, $4)', [
      `users/${id}/vertirenary/${id}`,
      `users/${id}/vertirenary`,
      'vertirenary',
      JSON.stringify({ valid: 1, lat, long }),
    ]);
  }
});

afterAll(async () => {
  await pool?.end();
});

describe('the spatial index of clinic positions on PostgreSQL', () => {
  it('reads the clinics near a point and those it cannot place', async () => {
    const rows = await selectNearby(pool, { collectionId: 'vertirenary' }, candidateRects({ lat: 10.7, lng: 122.5, km: 20 }));
    // `spaced`, `overflowing` and `offGlobe` must come back although they have no usable place,
    // while `unpinned`, with null for both, must not.
    expect(rows.map((row) => row.path.split('/')[1]).sort()).toEqual(['near', 'number', 'offGlobe', 'overflowing', 'spaced']);
  });

  it('answers through the index', async () => {
    // With only seven rows the planner may prefer reading the whole table.
    await pool.query('SET enable_seqscan = off');
    const { rows } = await pool.query<{ 'QUERY PLAN': string }>(
      `EXPLAIN SELECT path FROM documents WHERE collection_id IN ('vertirenary')
       AND cube(ARRAY[10, 122]::double precision[], ARRAY[11, 123]::double precision[]) && vexa_geo_cell(data)`,
    );
    await pool.query('RESET enable_seqscan');
    expect(rows.map((row) => row['QUERY PLAN']).join('\n')).toMatch(/documents_geo/);
  });
});
