/*
 * Runs the shared audit log behaviour suite against a PostgreSQL database. One pool, opened and
 * given its schema once, serves each log the suite asks for and is ended after the last test.
 */
import { afterAll, inject } from 'vitest';
import { freshDatabase } from '../../../test/support/freshDatabase';
import { describeAuditLog } from '../../../test/support/auditLogBehaviour';
import { openPool } from '../postgres/connectPostgres';
import { ensurePostgresSchema } from '../postgres/postgresSchema';
import { postgresAuditRows } from './auditRows.postgres';
import { createAuditLog } from './createAuditLog';

const pool = freshDatabase(inject('postgresAdminUrl')).then(async (url) => {
  const opened = openPool(url);
  await ensurePostgresSchema(opened);
  return opened;
});
afterAll(async () => (await pool).end());

describeAuditLog('audit log in PostgreSQL', async (options) => {
  const opened = await pool;
  return {
    log: createAuditLog(postgresAuditRows(opened), options),
    // Alters a row directly in SQL, past the log, so the suite can test against an entry changed
    // from outside.
    changeEntry: async (id) => {
      await opened.query("UPDATE audit_log SET detail = 'changed' WHERE id = $1", [id]);
    },
  };
});
