/*
 * Runs the shared quota behaviour with both the hourly counts and the stored totals in PostgreSQL.
 * One prepared database serves every call, while each call gets its own pool and so its own
 * remembered totals.
 */
import type pg from 'pg';
import { afterAll, inject } from 'vitest';
import { describeDocumentQuota } from '../../../test/support/documentQuotaBehaviour';
import { freshDatabase } from '../../../test/support/freshDatabase';
import { postgresUsageCounts } from '../limits/usageCounts.postgres';
import { openPool } from '../postgres/connectPostgres';
import { ensurePostgresSchema } from '../postgres/postgresSchema';
import { postgresStoredBytes } from './storedBytes.postgres';

const database = freshDatabase(inject('postgresAdminUrl')).then(async (url) => {
  const pool = openPool(url);
  await ensurePostgresSchema(pool);
  await pool.end();
  return url;
});
/**
 * Collected here because the pools are opened inside the callback and must be ended after the
 * tests.
 */
const pools: pg.Pool[] = [];
afterAll(async () => {
  await Promise.all(pools.map((pool) => pool.end()));
});

// Each call is another process's connections to the same database.
describeDocumentQuota('document quota shared through PostgreSQL', async () => {
  const pool = openPool(await database);
  pools.push(pool);
  return { counts: postgresUsageCounts(pool), stored: postgresStoredBytes(pool) };
});
