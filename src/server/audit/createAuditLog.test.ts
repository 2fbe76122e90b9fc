/*
 * Runs the shared audit log behaviour suite over SQLite rows, on one in-memory database closed
 * after the last test.
 */
import Database from 'better-sqlite3';
import { afterAll } from 'vitest';
import { describeAuditLog } from '../../../test/support/auditLogBehaviour';
import { sqliteAuditRows } from './auditRows.sqlite';
import { createAuditLog } from './createAuditLog';

const sqlite = new Database(':memory:');
afterAll(() => sqlite.close());

describeAuditLog('audit log in SQLite', async (options) => ({
  log: createAuditLog(sqliteAuditRows(sqlite), options),
  // Updates the row directly, past the log, so the table's own trigger has to answer.
  changeEntry: async (id) => {
    sqlite.prepare("UPDATE audit_log SET outcome = 'success', detail = 'changed' WHERE id = ?").run(id);
  },
}));
