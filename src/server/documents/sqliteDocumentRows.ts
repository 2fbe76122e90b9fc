/** Document rows in one SQLite table; commit counters in a second one. */
import type Database from 'better-sqlite3';
import type { WriteValue } from '#/common/cloud/values';
import type { CommitCounters, DocumentRows, FieldEquality, RowKey, StoredRow } from './documentRows';
import { createGeoIndex, nearbyRows } from './sqliteGeoIndex';
import { createTextIndex, textMatchRows } from './sqliteTextIndex';
import { WalCheckpoints } from './walCheckpoints';
import { WalSync } from './walSync';
import { type IndexedRow, createQueryIndexes, indexedAggregate, indexedKeys, indexedRows, jsonPathOf } from './sqliteIndexes';

/** SQL conditions that narrow the rows for an equality; the exact match is decided afterwards. */
function sqlPrefilter(field: string, value: WriteValue): { sql: string; params: unknown[] } | null {
  const jsonPath = jsonPathOf(field);
  // SQL compares a text never equal to a number; true and false come out as
  // 1 and 0, so a boolean also lets numbers through, which the exact match drops.
  switch (typeof value) {
    case 'string':
    case 'number':
      return { sql: 'json_extract(data, ?) = ?', params: [jsonPath, value] };
    case 'boolean':
      return { sql: `json_type(data, ?) = '${value ? 'true' : 'false'}'`, params: [jsonPath] };
    default:
      return null;
  }
}

/**
 * The documents table and its indexes. A document is found through its
 * collection (parent, path), which also lists a collection: one index fewer
 * to update on each write than a key on the path alone. The collection-group
 * index is ordered by version, so new documents land at its end.
 */
function createDocumentsTable(sqlite: Database.Database): void {
  sqlite.exec(`
    CREATE TABLE IF NOT EXISTS documents (
      path TEXT NOT NULL,
      parent TEXT NOT NULL,
      collection_id TEXT NOT NULL,
      version INTEGER NOT NULL,
      data TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS document_counters (
      name TEXT PRIMARY KEY,
      value INTEGER NOT NULL
    );
  `);
  rebuildWithoutPathKey(sqlite);
  sqlite.exec(`
    CREATE INDEX IF NOT EXISTS documents_by_parent ON documents (parent, path, version);
    DROP INDEX IF EXISTS documents_by_collection_id;
    CREATE INDEX IF NOT EXISTS documents_by_collection_version ON documents (collection_id, version, path);
    CREATE INDEX IF NOT EXISTS documents_by_version ON documents (version);
  `);
}

/**
 * Databases written before kept a key on the path alone; their documents are
 * copied once into the table without it (the query indexes follow after).
 */
function rebuildWithoutPathKey(sqlite: Database.Database): void {
  const hasPathKey = () =>
    sqlite
      .prepare<[], { origin: string }>('PRAGMA index_list(documents)')
      .all()
      .some((index) => index.origin === 'pk');
  if (!hasPathKey()) return;
  sqlite
    .transaction(() => {
      // Another process may have rebuilt it while this one waited for the lock.
      if (!hasPathKey()) return;
      sqlite.exec(`
      CREATE TABLE documents_rebuilt (
        path TEXT NOT NULL,
        parent TEXT NOT NULL,
        collection_id TEXT NOT NULL,
        version INTEGER NOT NULL,
        data TEXT NOT NULL
      );
      INSERT INTO documents_rebuilt (path, parent, collection_id, version, data)
        SELECT path, parent, collection_id, version, data FROM documents ORDER BY version;
      DROP TABLE documents;
      ALTER TABLE documents_rebuilt RENAME TO documents;
    `);
    })
    .immediate();
}

const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));

/** SQLite's level of syncing at which every commit is synced to disk before it returns. */
const SYNC_FULL = 2;

/**
 * Log pages after which a commit on this connection copies the log into the
 * file itself: only when the copying thread falls far behind.
 */
const FALLBACK_CHECKPOINT_PAGES = 40_000;

/**
 * On a file in WAL mode that syncs every commit, the document commits leave
 * their sync to `WalSync`, off this thread: SQLite commits without syncing
 * (its other writes still sync as before) and the commit's callers hear back
 * once the log is on disk, as durable as SQLite's own sync. The log is
 * copied back into the file off this thread too (`WalCheckpoints`).
 */
function deferredLogSync(sqlite: Database.Database) {
  const journal = sqlite.pragma('journal_mode', { simple: true });
  const level = sqlite.pragma('synchronous', { simple: true }) as number;
  if (sqlite.memory || journal !== 'wal' || level < SYNC_FULL) return null;
  sqlite.pragma(`wal_autocheckpoint = ${FALLBACK_CHECKPOINT_PAGES}`);
  return {
    log: new WalSync(`${sqlite.name}-wal`),
    checkpoints: new WalCheckpoints(sqlite.name),
    copyTail: sqlite.prepare('PRAGMA wal_checkpoint(PASSIVE)'),
    unsynced: sqlite.prepare('PRAGMA synchronous = NORMAL'),
    synced: sqlite.prepare(`PRAGMA synchronous = ${level}`),
  };
}

export function createSqliteDocumentRows(sqlite: Database.Database): DocumentRows {
  createDocumentsTable(sqlite);

  const selectOne = sqlite.prepare<[string, string], StoredRow>('SELECT path, version, data FROM documents WHERE parent = ? AND path = ?');
  // The table has no unique key on the path: writes, which run one at a time
  // under the database's write lock, replace a stored row or else add one.
  const replace = sqlite.prepare<[number, string, string, string]>(
    'UPDATE documents SET version = ?, data = ? WHERE parent = ? AND path = ?',
  );
  const insert = sqlite.prepare<[string, string, string, number, string]>(
    'INSERT INTO documents (path, parent, collection_id, version, data) VALUES (?, ?, ?, ?, ?)',
  );
  const deleteOne = sqlite.prepare<[string, string]>('DELETE FROM documents WHERE parent = ? AND path = ?');
  const readCounter = sqlite.prepare<[string], { value: bigint }>('SELECT value FROM document_counters WHERE name = ?').safeIntegers(true);
  const saveCounter = sqlite.prepare<[string, bigint]>(
    'INSERT INTO document_counters (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value',
  );
  const maxVersion = sqlite.prepare<[], { value: bigint | null }>('SELECT MAX(version) AS value FROM documents').safeIntegers(true);
  const writtenSince = sqlite.prepare<[number], StoredRow>('SELECT path, version, data FROM documents WHERE version > ? ORDER BY version');
  const keysByParent = sqlite.prepare<[string], RowKey>('SELECT path, version FROM documents WHERE parent = ?');
  const keysByGroup = sqlite.prepare<[string], RowKey>('SELECT path, version FROM documents WHERE collection_id = ?');
  // Moves on when another connection commits, never for this one's own commits.
  const dataVersion = sqlite.prepare<[], number>('PRAGMA data_version').pluck();
  let seenDataVersion = dataVersion.get();
  let dataVersionFresh = false;
  createQueryIndexes(sqlite);
  createGeoIndex(sqlite);
  createTextIndex(sqlite);
  const scanStatements = new Map<string, Database.Statement<unknown[], unknown>>();
  // Nested calls of a better-sqlite3 transaction run as savepoints.
  const transaction = sqlite.transaction((work: () => unknown) => work());
  const deferredSync = deferredLogSync(sqlite);
  /** Rows the running transaction wrote, for the log's copying. */
  let rowsWritten = 0;

  function scanStatement<R = StoredRow>(sql: string): Database.Statement<unknown[], R> {
    let statement = scanStatements.get(sql) as Database.Statement<unknown[], R> | undefined;
    if (!statement) {
      statement = sqlite.prepare<unknown[], R>(sql);
      if (scanStatements.size > 200) scanStatements.clear();
      scanStatements.set(sql, statement as Database.Statement<unknown[], unknown>);
    }
    return statement;
  }

  return {
    read: (path) => selectOne.get(parentOf(path), path) ?? null,
    keys: (scope) => ('parent' in scope ? keysByParent.all(scope.parent) : keysByGroup.all(scope.collectionId)),
    scan(scope, equalities: readonly FieldEquality[]) {
      let sql =
        'parent' in scope
          ? 'SELECT path, version, data FROM documents WHERE parent = ?'
          : 'SELECT path, version, data FROM documents WHERE collection_id = ?';
      const params: unknown[] = ['parent' in scope ? scope.parent : scope.collectionId];
      for (const equality of equalities) {
        const pre = sqlPrefilter(equality.field, equality.value);
        if (!pre) continue;
        sql += ` AND ${pre.sql}`;
        params.push(...pre.params);
      }
      return scanStatement(sql).iterate(...params);
    },
    write(row, stored) {
      rowsWritten++;
      const parent = parentOf(row.path);
      if (stored !== false && replace.run(row.version, row.data, parent, row.path).changes > 0) return;
      insert.run(row.path, parent, parent.slice(parent.lastIndexOf('/') + 1), row.version, row.data);
    },
    remove: (path) => void deleteOne.run(parentOf(path), path),
    readCounters: (): CommitCounters => ({
      version: readCounter.get('version')?.value ?? maxVersion.get()?.value ?? 0n,
      timeNs: readCounter.get('time')?.value ?? 0n,
    }),
    saveCounters(counters) {
      saveCounter.run('version', counters.version);
      saveCounter.run('time', counters.timeNs);
    },
    writtenSince: (version) => writtenSince.all(Number(version)),
    inTransaction(work) {
      if (!deferredSync) return void transaction.immediate(work);
      if (deferredSync.checkpoints.takeTail()) {
        try {
          deferredSync.copyTail.get();
        } catch (error) {
          // Copied with the next round; the log holds it durably meanwhile.
          console.error('vexa: the end of the database log could not be copied into its file', (error as Error).message);
        }
      }
      deferredSync.unsynced.run();
      try {
        transaction.immediate(work);
      } finally {
        deferredSync.synced.run();
      }
      deferredSync.checkpoints.written(rowsWritten);
      rowsWritten = 0;
      return deferredSync.log.synced();
    },
    close() {
      deferredSync?.checkpoints.close();
      deferredSync?.log.close();
    },
    inSavepoint: <T>(work: () => T) => transaction(work) as T,
    isOpen: () => sqlite.open,
    writtenElsewhere() {
      if (dataVersionFresh) return false;
      // Asking costs about as much as reading a row: ask once per turn of the event loop.
      dataVersionFresh = true;
      setImmediate(() => (dataVersionFresh = false));
      const now = dataVersion.get();
      if (now === seenDataVersion) return false;
      seenDataVersion = now;
      return true;
    },
    indexed: (plan) => indexedRows(plan, (sql) => scanStatement<IndexedRow>(sql)),
    indexedKeys: (plan) => indexedKeys(plan, (sql) => scanStatement<RowKey>(sql)),
    aggregate: (plan, sumField) => indexedAggregate(plan, sumField, (sql) => scanStatement<{ count: number; sum: number }>(sql)),
    nearby: (scope, collectionId, rects) => nearbyRows(scope, collectionId, rects, (sql) => scanStatement<StoredRow>(sql)),
    searched: (scope, candidates) => textMatchRows(scope, candidates, scanStatement),
  };
}
