/*
 * Runs the shared quota behaviour against in-memory hourly counts and SQLite stored totals, then
 * checks that a total reaches the table.
 */
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { describeDocumentQuota } from '../../../test/support/documentQuotaBehaviour';
import { memoryUsageCounts } from '../limits/usageCounts.memory';
import { sqliteStoredBytes } from './storedBytes.sqlite';

const sqlite = new Database(':memory:');
// One process holds the embedded database: every quota counts through the same storage.
const embedded = { counts: memoryUsageCounts(), stored: sqliteStoredBytes(sqlite, 10) };
afterAll(() => {
  // Closing writes out pending totals, which needs the database still open.
  embedded.stored.close();
  sqlite.close();
});

describeDocumentQuota('document quota of the embedded backend', () => embedded);

describe('stored document bytes in SQLite', () => {
  it('are written to the table soon after, and read from it by the next process', async () => {
    await embedded.stored.change('kept', () => 900);
    await new Promise((resolve) => setTimeout(resolve, 50));
    let seen = -1;
    // A new instance holds nothing in memory, so 900 must come from the table; answering null
    // leaves it unchanged.
    await sqliteStoredBytes(sqlite).change('kept', (bytes) => ((seen = bytes), null));
    expect(seen).toBe(900);
  });
});
