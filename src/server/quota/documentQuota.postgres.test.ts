/*
 * Runs the shared quota behaviour against the PostgreSQL quota, then checks the rows a refusal and
 * a settlement leave behind. The schema is set up once, and each quota opens its own pool on that
 * same database.
 */
import type pg from 'pg';
import { afterAll, expect, it, inject } from 'vitest';
import { describeDocumentQuota } from '../../../test/support/documentQuotaBehaviour';
import { freshDatabase } from '../../../test/support/freshDatabase';
import { openPool } from '../postgres/connectPostgres';
import { ensurePostgresSchema } from '../postgres/postgresSchema';
import { QUOTA_WINDOW_MS } from './createDocumentQuota';
import { postgresDocumentQuota } from './documentQuota.postgres';

/**
 * The address is handed on only once the schema is in place, so awaiting it is enough for a pool
 * to find its tables.
 */
const database = freshDatabase(inject('postgresAdminUrl')).then(async (url) => {
  const pool = openPool(url);
  await ensurePostgresSchema(pool);
  await pool.end();
  return url;
});
const pools: pg.Pool[] = [];
afterAll(async () => {
  await Promise.all(pools.map((pool) => pool.end()));
});
const poolOf = async () => {
  const pool = openPool(await database);
  pools.push(pool);
  return pool;
};

// Each call is another process's connections to the same database.
describeDocumentQuota('document quota shared through PostgreSQL', async () => {
  const pool = await poolOf();
  return { quota: (limits, now) => postgresDocumentQuota(pool, limits, now) };
});

it('leaves the hour as it was when the stored total refuses, and keeps the stored total from going below zero', async () => {
  const pool = await poolOf();
  // A fixed clock keeps every call in one hour window, so settling may still correct the hour's
  // count.
  const now = () => 472_222 * QUOTA_WINDOW_MS;
  const quota = postgresDocumentQuota(pool, { writtenBytesPerHour: 10_000, storedBytes: 3_000 }, now);
  const uid = `refused.${Math.random().toString(36).slice(2)}`;
  const totals = async () => {
    const hour = await pool.query<{ amount: number }>('SELECT amount FROM usage_counts WHERE key = $1', [uid]);
    const stored = await pool.query<{ bytes: number }>('SELECT bytes FROM stored_document_bytes WHERE uid = $1', [uid]);
    return { hour: hour.rows[0]?.amount ?? 0, stored: stored.rows[0]?.bytes ?? 0 };
  };
  // 4,000 fits the hour's 10,000 but not the 3,000 stored, so the hour's addition is taken back.
  await expect(quota.reserve(uid, 4_000)).rejects.toThrow(/storage/);
  expect(await totals()).toEqual({ hour: 0, stored: 0 });
  const reservation = await quota.reserve(uid, 2_000);
  // 2,000 + 1,500 = 3,500 is over 3,000; both totals stay at 2,000.
  await expect(quota.reserve(uid, 1_500)).rejects.toThrow(/storage/);
  expect(await totals()).toEqual({ hour: 2_000, stored: 2_000 });
  // The stored change is -9,000 - 2,000 = -11,000, which would give -9,000 and is held at 0.
  await quota.settle(uid, reservation, { written: 2_000, storedChange: -9_000 });
  expect(await totals()).toEqual({ hour: 2_000, stored: 0 });
});
