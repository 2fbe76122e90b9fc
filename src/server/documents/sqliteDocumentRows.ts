/** Document rows in one SQLite table; commit counters in a second one. */
import type Database from 'better-sqlite3';
import type { WriteValue } from '#/common/cloud/values';
import type { CommitCounters, DocumentRows, FieldEquality, RowKey, StoredRow } from './documentRows';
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

export function createSqliteDocumentRows(sqlite: Database.Database): DocumentRows {
  sqlite.exec(`
    CREATE TABLE IF NOT EXISTS documents (
      path TEXT PRIMARY KEY,
      parent TEXT NOT NULL,
      collection_id TEXT NOT NULL,
      version INTEGER NOT NULL,
      data TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS documents_by_parent ON documents (parent, path, version);
    CREATE INDEX IF NOT EXISTS documents_by_collection_id ON documents (collection_id, path, version);
    CREATE INDEX IF NOT EXISTS documents_by_version ON documents (version);
    CREATE TABLE IF NOT EXISTS document_counters (
      name TEXT PRIMARY KEY,
      value INTEGER NOT NULL
    );
  `);

  const selectOne = sqlite.prepare<[string], StoredRow>('SELECT path, version, data FROM documents WHERE path = ?');
  const upsert = sqlite.prepare<[string, string, string, number, string]>(
    `INSERT INTO documents (path, parent, collection_id, version, data) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (path) DO UPDATE SET version = excluded.version, data = excluded.data`,
  );
  const deleteOne = sqlite.prepare<[string]>('DELETE FROM documents WHERE path = ?');
  const readCounter = sqlite.prepare<[string], { value: bigint }>('SELECT value FROM document_counters WHERE name = ?').safeIntegers(true);
  const saveCounter = sqlite.prepare<[string, bigint]>(
    'INSERT INTO document_counters (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value',
  );
  const maxVersion = sqlite.prepare<[], { value: bigint | null }>('SELECT MAX(version) AS value FROM documents').safeIntegers(true);
  const writtenSince = sqlite.prepare<[number], StoredRow>('SELECT path, version, data FROM documents WHERE version > ? ORDER BY version');
  const keysByParent = sqlite.prepare<[string], RowKey>('SELECT path, version FROM documents WHERE parent = ?');
  const keysByGroup = sqlite.prepare<[string], RowKey>('SELECT path, version FROM documents WHERE collection_id = ?');
  createQueryIndexes(sqlite);
  const scanStatements = new Map<string, Database.Statement<unknown[], unknown>>();
  // Nested calls of a better-sqlite3 transaction run as savepoints.
  const transaction = sqlite.transaction((work: () => unknown) => work());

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
    read: (path) => selectOne.get(path) ?? null,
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
    write(row) {
      const parent = row.path.slice(0, row.path.lastIndexOf('/'));
      upsert.run(row.path, parent, parent.slice(parent.lastIndexOf('/') + 1), row.version, row.data);
    },
    remove: (path) => void deleteOne.run(path),
    readCounters: (): CommitCounters => ({
      version: readCounter.get('version')?.value ?? maxVersion.get()?.value ?? 0n,
      timeNs: readCounter.get('time')?.value ?? 0n,
    }),
    saveCounters(counters) {
      saveCounter.run('version', counters.version);
      saveCounter.run('time', counters.timeNs);
    },
    writtenSince: (version) => writtenSince.all(Number(version)),
    inTransaction: (work) => void transaction.immediate(work),
    inSavepoint: <T>(work: () => T) => transaction(work) as T,
    isOpen: () => sqlite.open,
    indexed: (plan) => indexedRows(plan, (sql) => scanStatement<IndexedRow>(sql)),
    indexedKeys: (plan) => indexedKeys(plan, (sql) => scanStatement<RowKey>(sql)),
    aggregate: (plan, sumField) => indexedAggregate(plan, sumField, (sql) => scanStatement<{ count: number; sum: number }>(sql)),
  };
}
