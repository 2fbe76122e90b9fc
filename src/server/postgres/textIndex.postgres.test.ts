/*
 * Runs name searches against a real PostgreSQL database, checking both the rows they return and
 * the index they go through. Both tests share one pool, on a fresh database that gets its schema
 * and a few named documents before they start.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type pg from 'pg';
import { freshDatabase } from '../../../test/support/freshDatabase';
import { collectionGroup, containsWords, query } from '#/common/cloud/query';
import { textCandidatesOf } from '../documents/textCandidates';
import { openPool } from './connectPostgres';
import { ensurePostgresSchema } from './postgresSchema';
import { hasTextIndex, searchCondition, selectSearched } from './textIndexSchema';

let pool: pg.Pool;

/**
 * The `kelvin` name starts with the Kelvin sign, whose lower case is a plain `k`, so the word
 * `KIT` has to find it.
 */
const NAMES: Record<string, unknown> = {
  paws: 'Happy Paws',
  tails: 'HAPPY TAILS',
  kelvin: '\u212aitty Vet',
  percent: '100% Care',
  number: 42,
};

beforeAll(async () => {
  pool = openPool(await freshDatabase(inject('postgresAdminUrl')));
  await ensurePostgresSchema(pool);
  for (const [id, clinicname] of Object.entries(NAMES)) {
    await pool.query('INSERT INTO documents (path, parent, collection_id, version, data) VALUES ($1, $2, $3, 1, $4)', [
      `users/${id}/vertirenary/${id}`,
      `users/${id}/vertirenary`,
      'vertirenary',
      JSON.stringify({ valid: 1, clinicname }),
    ]);
  }
});

afterAll(async () => {
  await pool?.end();
});

describe('the name index of clinics on PostgreSQL', () => {
  // `%` and `_` must match literally: as wildcards, `%` would find every name, and `0_` would find
  // `100% Care` through its `0%`.
  it.each([
    { words: ['happy'], found: ['paws', 'tails'] },
    { words: ['KIT', 'zz'], found: ['kelvin'] },
    { words: ['%'], found: ['percent'] },
    { words: ['0_'], found: [] },
  ])('reads the clinics whose name may hold $words', async ({ words, found }) => {
    // `ensureTextIndexes` catches its own failure and only warns, so the index's presence is
    // checked first.
    expect(await hasTextIndex(pool, 'vertirenary')).toBe(true);
    const candidates = textCandidatesOf(query(collectionGroup('vertirenary'), containsWords('clinicname', words)))!;
    const rows = await selectSearched(pool, { collectionId: 'vertirenary' }, candidates);
    expect(rows.map((row) => row.path.split('/')[1]).sort()).toEqual(found);
  });

  it('is what a search reads through', async () => {
    const values: unknown[] = [];
    const condition = searchCondition(
      textCandidatesOf(query(collectionGroup('vertirenary'), containsWords('clinicname', ['happy', 'vet'])))!,
      values,
    );
    // `SET` lasts for one connection, so the `EXPLAIN` has to run on the same client.
    const client = await pool.connect();
    try {
      await client.query(
        `INSERT INTO documents (path, parent, collection_id, version, data)
         SELECT 'users/f' || n || '/vertirenary/f' || n, 'users/f' || n || '/vertirenary', 'vertirenary', 1,
           json_build_object('valid', 1, 'clinicname', 'Filler ' || n, 'lat', '10.7', 'long', '122.5')::text
         FROM generate_series(1, 5000) AS n`,
      );
      await client.query('ANALYZE documents');
      // Sequential scans are priced out, so the plan names the index if the condition can use it.
      await client.query('SET enable_seqscan = off');
      const { rows } = await client.query<{ 'QUERY PLAN': string }>({
        text: `EXPLAIN SELECT path FROM documents WHERE ${condition}`,
        values,
      });
      expect(rows.map((row) => row['QUERY PLAN']).join('\n')).toContain('documents_text_vertirenary');
    } finally {
      client.release();
    }
  });
});
