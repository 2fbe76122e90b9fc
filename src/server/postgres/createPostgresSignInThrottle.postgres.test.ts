/*
 * Runs the shared throttle behaviour suite against PostgreSQL, giving every throttle it creates
 * the same pool on one prepared database.
 */
import { afterAll, inject } from 'vitest';
import { freshDatabase } from '../../../test/support/freshDatabase';
import { describeSignInThrottle } from '../../../test/support/signInThrottleBehaviour';
import { openPool } from './connectPostgres';
import { createPostgresSignInThrottle } from './createPostgresSignInThrottle';
import { ensurePostgresSchema } from './postgresSchema';

/**
 * Kept as a promise because the suite is declared before the database is ready.
 */
const pool = freshDatabase(inject('postgresAdminUrl')).then(async (url) => {
  const opened = openPool(url);
  await ensurePostgresSchema(opened);
  return opened;
});
afterAll(async () => (await pool).end());

describeSignInThrottle('sign-in throttle shared through PostgreSQL', async (options) => createPostgresSignInThrottle(await pool, options));
