/**
 * Copies an embedded data folder (the SQLite file and the uploaded files)
 * into an empty PostgreSQL database, in one transaction, and checks the copy:
 * the number of rows and a checksum of each collection and table, read back
 * from PostgreSQL.
 */
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import Database from 'better-sqlite3';
import type pg from 'pg';
import { AUDIT_ENTRY_COLUMNS } from '../audit/auditRows.postgres';
import { numberCommitsAbove } from './commitOrder';
import { openPool } from './connectPostgres';
import { ensurePostgresSchema } from './postgresSchema';

/** Rows sent in one statement. */
const BATCH = 500;

/** The audit log's columns: the id and the time are numbers, the rest texts. */
const AUDIT_COLUMNS = ['id', ...AUDIT_ENTRY_COLUMNS] as const;

/**
 * Thrown when there is no SQLite file in the folder, when a table of the target already has rows,
 * or when the bytes of an uploaded file cannot be read. Each case comes up before the copy is
 * committed, so none of the copied rows stay in the target.
 */
export class MigrationRefused extends Error {}

/**
 * A mismatch is reported here and not thrown: by the time the checks run the copy is committed, so
 * the caller has to look at `matches` before relying on the new database.
 */
export interface MigrationReport {
  /** Per document collection id and per table: how many rows, and whether the copy's checksum matches. */
  readonly checks: ReadonlyArray<{ name: string; count: number; matches: boolean }>;
}

/**
 * A SQLite row by column name. A column that an older table lacks reads as `undefined`, which is
 * what the `??` defaults below catch.
 */
type Row = Record<string, unknown>;

/**
 * How one table is carried over. `columns`, `types` and the arrays given by `rows` are matched by
 * position, so a column added to one must be added at the same place in the other two.
 */
interface TableCopy {
  readonly table: string;
  readonly columns: readonly string[];
  /** The Postgres type of each column, for `unnest`. */
  readonly types: readonly string[];
  /** Reads the rows from SQLite, turned into the Postgres columns' values. */
  rows(): AsyncIterable<unknown[]>;
}

/**
 * SHA-256 over the lines in sorted order, so that the two databases may return their rows in
 * different orders and still agree. The newline after each line keeps `ab`, `c` apart from `a`,
 * `bc`. Sorting happens in place and reorders the caller's array.
 */
function checksum(lines: string[]): string {
  const hash = createHash('sha256');
  for (const line of lines.sort()) hash.update(line).update('\n');
  return hash.digest('hex');
}

/**
 * One row as JSON text, for example `["a",1,null]`. Bytes are replaced by their own hash, so the
 * lines kept for the check stay short even for large uploads.
 */
const lineOf = (values: readonly unknown[]) =>
  JSON.stringify(values.map((value) => (Buffer.isBuffer(value) ? createHash('sha256').update(value).digest('hex') : value)));

/**
 * Reads rows as the consumer asks for them, awaiting each conversion, so a table is not loaded
 * whole. For uploads this means that at most one batch of file contents is gathered at a time
 * while copying.
 */
async function* fromSqlite(sqlite: Database.Database, sql: string, convert: (row: Row) => unknown[] | Promise<unknown[]>) {
  for (const row of sqlite.prepare(sql).iterate() as Iterable<Row>) yield await convert(row);
}

/**
 * Folders written by older versions may lack some tables; both the list of copies and the commit
 * counters ask this first, because preparing a SELECT on a missing table throws.
 */
function tableExists(sqlite: Database.Database, table: string): boolean {
  return sqlite.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) !== undefined;
}

/**
 * Passes a database without tables as well as one whose tables are all empty. It looks at every
 * base table of the current schema, including tables that this program does not use, and stops at
 * the first one with a row.
 */
async function refuseUnlessEmpty(pool: pg.Pool): Promise<void> {
  const { rows } = await pool.query<{ name: string }>(
    "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'",
  );
  for (const { name } of rows) {
    // The clock row is there from the moment the tables are; it alone holds nothing.
    if (name === 'document_clock') continue;
    // A table name is an identifier and cannot be sent as a bound parameter, so it is quoted here
    // with its own double quotes doubled.
    const filled = await pool.query(`SELECT 1 FROM "${name.replaceAll('"', '""')}" LIMIT 1`);
    if (filled.rowCount !== 0)
      throw new MigrationRefused(`The database is not empty (table "${name}" has rows); migrate only into an empty database`);
  }
}

/**
 * Lists the tables in the order they are copied, with the differences between the two databases
 * settled in each `rows`: flags become booleans, and columns that older folders lack get a
 * default.
 */
function tableCopies(sqlite: Database.Database, dataDir: string): TableCopy[] {
  // SQLite keeps flags as integers: 1 becomes true, and anything else, 0 and NULL included,
  // becomes false.
  const bool = (value: unknown) => value === 1;
  const copies: TableCopy[] = [
    {
      table: 'documents',
      columns: ['path', 'parent', 'collection_id', 'version', 'data'],
      types: ['text', 'text', 'text', 'bigint', 'text'],
      // `collection_id` must stay the third value, since `addLines` takes the group's name from
      // index 2.
      rows: () =>
        fromSqlite(sqlite, 'SELECT path, parent, collection_id, version, data FROM documents', (r) => [
          r.path,
          r.parent,
          r.collection_id,
          r.version,
          r.data,
        ]),
    },
    {
      table: 'accounts',
      columns: ['uid', 'email', 'password_hash', 'email_verified', 'disabled', 'created_at', 'role'],
      types: ['text', 'text', 'text', 'boolean', 'boolean', 'bigint', 'smallint'],
      // A database from before roles were kept has no role column; the roles are then taken from the account records.
      rows: () =>
        fromSqlite(sqlite, 'SELECT * FROM accounts', (r) => [
          r.uid,
          r.email,
          r.password_hash,
          bool(r.email_verified),
          bool(r.disabled),
          r.created_at,
          r.role ?? null,
        ]),
    },
    {
      table: 'sessions',
      columns: ['token_hash', 'uid', 'created_at', 'last_used_at'],
      types: ['text', 'text', 'bigint', 'bigint'],
      // Sessions from before their last use was kept count from their start.
      rows: () => fromSqlite(sqlite, 'SELECT * FROM sessions', (r) => [r.token_hash, r.uid, r.created_at, r.last_used_at ?? r.created_at]),
    },
    {
      table: 'verification_tokens',
      columns: ['token_hash', 'uid', 'expires_at', 'replaced'],
      types: ['text', 'text', 'bigint', 'boolean'],
      // Links from before older ones were kept as replaced are each the newest of their account.
      rows: () =>
        fromSqlite(sqlite, 'SELECT * FROM verification_tokens', (r) => [r.token_hash, r.uid, r.expires_at, bool(r.replaced ?? 0)]),
    },
    {
      table: 'files',
      columns: ['path', 'token', 'uploader', 'content_type', 'size', 'created_at', 'bytes'],
      types: ['text', 'text', 'text', 'text', 'integer', 'bigint', 'bytea'],
      // In the embedded folder a file's bytes lie on disk under the name in `blob`. That name is
      // not copied; the bytes themselves take the last column.
      rows: () =>
        fromSqlite(sqlite, 'SELECT * FROM files', async (r) => {
          const location = path.join(dataDir, 'files', String(r.blob));
          // Any failure to read ends the whole migration: the error surfaces in the copy loop,
          // which rolls back the tables already sent.
          const bytes = await readFile(location).catch(() => {
            throw new MigrationRefused(`The bytes of ${String(r.path)} are missing (${location}); nothing was copied`);
          });
          return [r.path, r.token, r.uploader, r.content_type, r.size, r.created_at, bytes];
        }),
    },
    {
      table: 'outbox',
      columns: ['id', 'to_addr', 'subject', 'text', 'html', 'attachments', 'sent_at', 'state', 'attempts', 'next_attempt_at', 'last_error'],
      types: ['bigint', 'text', 'text', 'text', 'text', 'text', 'bigint', 'text', 'integer', 'bigint', 'text'],
      // An outbox from before mail was retried has no delivery columns: its mail was kept. One from before attachments has none.
      rows: () =>
        fromSqlite(sqlite, 'SELECT * FROM outbox', (r) => [
          r.id,
          r.to_addr,
          r.subject,
          r.text,
          r.html,
          r.attachments ?? null,
          r.sent_at,
          r.state ?? 'kept',
          r.attempts ?? 0,
          r.next_attempt_at ?? null,
          r.last_error ?? null,
        ]),
    },
    {
      // Browsers subscribed with this key pair: without it they would get no pushes.
      table: 'push_keys',
      columns: ['id', 'public_key', 'private_key', 'created_at'],
      types: ['integer', 'text', 'text', 'bigint'],
      rows: () => fromSqlite(sqlite, 'SELECT * FROM push_keys', (r) => [r.id, r.public_key, r.private_key, r.created_at]),
    },
    {
      table: 'push_subscriptions',
      columns: ['endpoint', 'uid', 'p256dh', 'auth', 'session_digest', 'created_at'],
      types: ['text', 'text', 'text', 'text', 'text', 'bigint'],
      rows: () =>
        fromSqlite(sqlite, 'SELECT * FROM push_subscriptions', (r) => [
          r.endpoint,
          r.uid,
          r.p256dh,
          r.auth,
          r.session_digest,
          r.created_at,
        ]),
    },
    {
      // The reminders already sent, so that none is sent again after the move.
      table: 'reminders',
      columns: ['key', 'kind', 'starts_at', 'active', 'leads', 'source_version', 'sent_for', 'sent_lead', 'due_at', 'claimed_until'],
      types: ['text', 'text', 'bigint', 'boolean', 'text', 'bigint', 'bigint', 'double precision', 'bigint', 'bigint'],
      // `claimed_until` is written as NULL whatever the old table held, so no reminder arrives
      // claimed by a process of the old installation.
      rows: () =>
        fromSqlite(sqlite, 'SELECT * FROM reminders', (r) => [
          r.key,
          r.kind,
          r.starts_at,
          bool(r.active),
          r.leads,
          r.source_version,
          r.sent_for,
          r.sent_lead,
          r.due_at,
          null,
        ]),
    },
    {
      table: 'reminder_settings',
      columns: ['uid', 'email_reminders'],
      types: ['text', 'boolean'],
      rows: () => fromSqlite(sqlite, 'SELECT * FROM reminder_settings', (r) => [r.uid, bool(r.email_reminders)]),
    },
    {
      table: 'calendar_feeds',
      columns: ['uid', 'token_hash', 'created_at'],
      types: ['text', 'text', 'bigint'],
      // The columns are named here, so a table lacking one makes the statement fail and the
      // migration with it, unlike the `SELECT *` reads above that fill in defaults.
      rows: () => fromSqlite(sqlite, 'SELECT uid, token_hash, created_at FROM calendar_feeds', (r) => [r.uid, r.token_hash, r.created_at]),
    },
    {
      table: 'stored_document_bytes',
      columns: ['uid', 'bytes'],
      types: ['text', 'bigint'],
      rows: () => fromSqlite(sqlite, 'SELECT uid, bytes FROM stored_document_bytes', (r) => [r.uid, r.bytes]),
    },
    {
      table: 'operators',
      columns: ['uid', 'added_at'],
      types: ['text', 'bigint'],
      rows: () => fromSqlite(sqlite, 'SELECT uid, added_at FROM operators', (r) => [r.uid, r.added_at]),
    },
    {
      table: 'audit_log',
      columns: [...AUDIT_COLUMNS],
      types: ['bigint', 'bigint', ...AUDIT_COLUMNS.slice(2).map(() => 'text')],
      // One column list drives the SELECT, the row and the INSERT, so they cannot drift apart. A
      // column added at the end of `AUDIT_ENTRY_COLUMNS` is sent as text; the two bigints have to
      // remain in front.
      rows: () => fromSqlite(sqlite, `SELECT ${AUDIT_COLUMNS.join(', ')} FROM audit_log`, (r) => AUDIT_COLUMNS.map((column) => r[column])),
    },
    {
      table: 'demo_accounts',
      columns: ['email', 'kind', 'password'],
      types: ['text', 'text', 'text'],
      rows: () => fromSqlite(sqlite, 'SELECT email, kind, password FROM demo_accounts', (r) => [r.email, r.kind, r.password]),
    },
  ];
  // A table the folder does not have is left out of the copy and of the check alike, so the report
  // does not mention it.
  return copies.filter((copy) => tableExists(sqlite, copy.table));
}

/**
 * Turns the batch from rows into one array per column, so the statement has as many parameters as
 * the table has columns, whatever the batch size. Rows `['a', 1]` and `['b', 2]` are sent as
 * `['a', 'b']` and `[1, 2]`, and `unnest($1::text[], $2::bigint[])` pairs them up again.
 */
async function insertBatch(client: pg.PoolClient, copy: TableCopy, batch: unknown[][]): Promise<void> {
  const arrays = copy.columns.map((_, i) => batch.map((row) => row[i]));
  const unnest = copy.types.map((type, i) => `$${i + 1}::${type}[]`).join(', ');
  await client.query(`INSERT INTO ${copy.table} (${copy.columns.join(', ')}) SELECT * FROM unnest(${unnest})`, arrays);
}

/** Checksum lines of every table (documents per collection id), from either side. */
function addLines(groups: Map<string, string[]>, copy: TableCopy, rows: Iterable<unknown[]>): void {
  for (const row of rows) {
    // Documents are grouped by collection id, giving names such as `documents: vet`, so a mismatch
    // points at one collection instead of the whole table.
    const name = copy.table === 'documents' ? `documents: ${String(row[2])}` : copy.table;
    let lines = groups.get(name);
    if (!lines) groups.set(name, (lines = []));
    // `JSON.stringify` throws on a bigint, so such values become numbers first, in the same way
    // for both sides.
    lines.push(lineOf(row.map((value) => (typeof value === 'bigint' ? Number(value) : value))));
  }
}

/**
 * Copies and commits first, then reads everything back and compares. The tables are made in a
 * transaction of their own, so a copy that fails leaves them in place without the copied rows.
 */
export async function migrateToPostgres(dataDir: string, url: string, progress: (line: string) => void): Promise<MigrationReport> {
  const file = path.join(dataDir, 'vexa.sqlite');
  if (!existsSync(file)) throw new MigrationRefused(`There is no embedded database in ${dataDir}`);
  // Opened read-only, so the migration cannot alter its source, whatever becomes of the copy.
  const sqlite = new Database(file, { readonly: true, fileMustExist: true });
  const pool = openPool(url, { maxConnections: 2 });
  try {
    // Comes before the tables are made, so that a database that is refused is left as it was
    // found.
    await refuseUnlessEmpty(pool);
    await ensurePostgresSchema(pool);
    const copies = tableCopies(sqlite, dataDir);
    const expected = new Map<string, string[]>();
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      for (const copy of copies) {
        let batch: unknown[][] = [];
        let copied = 0;
        for await (const row of copy.rows()) {
          // The lines for the check are taken from the very values about to be sent, after
          // conversion, so the comparison covers the sending and storing but not the conversion
          // itself.
          addLines(expected, copy, [row]);
          batch.push(row);
          // With 1,200 rows, two batches of 500 go out inside this loop and the last 200 after it;
          // the progress lines say 500, 1000 and 1200.
          if (batch.length === BATCH) {
            await insertBatch(client, copy, batch);
            copied += batch.length;
            batch = [];
            progress(`${copy.table}: ${copied} copied`);
          }
        }
        if (batch.length > 0) await insertBatch(client, copy, batch);
        // The last batch was not added to `copied`, so it is counted in here; an empty table
        // reports 0.
        progress(`${copy.table}: ${copied + batch.length} copied`);
      }
      // Read as bigints because nanosecond times since the epoch are beyond 2^53, where ordinary
      // numbers lose their last digits. A folder without the table gives an empty map, and the
      // defaults below apply.
      const counters = tableExists(sqlite, 'document_counters')
        ? new Map(
            (
              sqlite.prepare('SELECT name, value FROM document_counters').safeIntegers(true).all() as Array<{ name: string; value: bigint }>
            ).map((r) => [r.name, r.value]),
          )
        : new Map<string, bigint>();
      // `max` over no rows is NULL, which counts as version 0. The query uses the copy's own
      // client, since the rows are not yet visible to other connections.
      const newest =
        (await client.query<{ version: number | null }>('SELECT max(version) AS version FROM documents')).rows[0]?.version ?? 0;
      const version = counters.get('version') ?? BigInt(newest);
      // The counter can be ahead of the newest stored document, for instance after a delete. With
      // a counter of 120 and a newest version of 115 the clock starts at 120; without a counter it
      // starts at 115.
      const highest = version > BigInt(newest) ? version : BigInt(newest);
      await client.query('UPDATE document_clock SET version = $1::bigint, time_ns = $2::bigint WHERE id = 1', [
        highest.toString(),
        (counters.get('time') ?? 0n).toString(),
      ]);
      await numberCommitsAbove(client, highest);
      // The rows came with their ids, which does not move the sequence, so the next insert would
      // collide with a copied id. After a highest id of 40 the next is 41. For an empty table
      // `GREATEST` skips the NULL and gives 1, and the next id is 2.
      await client.query("SELECT setval(pg_get_serial_sequence('outbox', 'id'), GREATEST((SELECT max(id) FROM outbox), 1))");
      await client.query("SELECT setval(pg_get_serial_sequence('audit_log', 'id'), GREATEST((SELECT max(id) FROM audit_log), 1))");
      await client.query('COMMIT');
    } catch (error) {
      // A failing rollback, as on a lost connection, is swallowed so that the caller gets the
      // error that stopped the copy.
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    } finally {
      // Has to happen before the outer `finally`, where `pool.end()` waits for clients still
      // checked out.
      client.release();
    }

    progress('checking the copy');
    const found = new Map<string, string[]>();
    for (const copy of copies) {
      // Array mode returns each row in the order of `copy.columns`, the same shape the SQLite side
      // produced, so `addLines` treats both alike.
      const { rows } = await pool.query({ text: `SELECT ${copy.columns.join(', ')} FROM ${copy.table}`, rowMode: 'array' });
      addLines(found, copy, rows as unknown[][]);
    }
    // Names from both sides are joined, so a group found on one side alone is listed as a
    // mismatch. A table empty on both sides has no lines and does not appear.
    const names = [...new Set([...expected.keys(), ...found.keys()])].sort();
    return {
      checks: names.map((name) => {
        const want = expected.get(name) ?? [];
        const got = found.get(name) ?? [];
        return { name, count: got.length, matches: want.length === got.length && checksum(want) === checksum(got) };
      }),
    };
  } finally {
    sqlite.close();
    await pool.end();
  }
}
