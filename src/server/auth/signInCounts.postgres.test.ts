/*
 * Runs the shared sign-in throttle tests on counts kept in a fresh PostgreSQL database. One pool,
 * opened on load, serves the whole suite.
 */
import { afterAll, inject } from 'vitest';
import { freshDatabase } from '../../../test/support/freshDatabase';
import { describeSignInThrottle } from '../../../test/support/signInThrottleBehaviour';
import { openPool } from '../postgres/connectPostgres';
import { ensurePostgresSchema } from '../postgres/postgresSchema';
import { createSignInThrottle } from './createSignInThrottle';
import { postgresSignInCounts } from './signInCounts.postgres';

const pool = freshDatabase(inject('postgresAdminUrl')).then(async (url) => {
  const opened = openPool(url);
  await ensurePostgresSchema(opened);
  return opened;
});
afterAll(async () => (await pool).end());

// Throttles made here use the same table, so each sees counts the others left.
describeSignInThrottle('sign-in throttle shared through PostgreSQL', async (options) =>
  createSignInThrottle(postgresSignInCounts(await pool), options),
);
