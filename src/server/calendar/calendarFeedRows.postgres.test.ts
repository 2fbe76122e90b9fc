/*
 * Runs the shared calendar feed tests on rows kept in a fresh PostgreSQL database. Feeds and
 * accounts go through one pool, because a feed row references an account that must already exist
 * in the same database.
 */
import { afterAll, inject } from 'vitest';
import { describeCalendarFeeds } from '../../../test/support/calendarFeedBehaviour';
import { freshDatabase } from '../../../test/support/freshDatabase';
import { postgresAccountRows } from '../auth/accountRows.postgres';
import { openPool } from '../postgres/connectPostgres';
import { ensurePostgresSchema } from '../postgres/postgresSchema';
import { postgresCalendarFeedRows } from './calendarFeedRows.postgres';

const pool = freshDatabase(inject('postgresAdminUrl')).then(async (url) => {
  const opened = openPool(url);
  await ensurePostgresSchema(opened);
  return opened;
});
afterAll(async () => (await pool).end());

describeCalendarFeeds('calendar feeds shared through PostgreSQL', async () => {
  const opened = await pool;
  return {
    rows: postgresCalendarFeedRows(opened),
    accounts: postgresAccountRows(opened),
    // Returns whole rows as text, so the suite can look through every stored column.
    storedRows: async () => JSON.stringify((await opened.query('SELECT * FROM calendar_feeds')).rows),
  };
});
