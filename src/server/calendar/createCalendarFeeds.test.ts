/*
 * Runs the shared calendar feed checks over SQLite rows, with accounts and feeds in one in-memory
 * database that is closed after the last test.
 */
import Database from 'better-sqlite3';
import { afterAll } from 'vitest';
import { describeCalendarFeeds } from '../../../test/support/calendarFeedBehaviour';
import { sqliteAccountRows } from '../auth/accountRows.sqlite';
import { sqliteCalendarFeedRows } from './calendarFeedRows.sqlite';

const sqlite = new Database(':memory:');
sqlite.pragma('foreign_keys = ON');
const accounts = sqliteAccountRows(sqlite);
const rows = sqliteCalendarFeedRows(sqlite);
afterAll(() => sqlite.close());

describeCalendarFeeds('calendar feeds', async () => ({
  rows,
  accounts,
  // The whole table as one string, whatever its columns.
  storedRows: async () => JSON.stringify(sqlite.prepare('SELECT * FROM calendar_feeds').all()),
}));
