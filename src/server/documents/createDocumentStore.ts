/**
 * The document database on SQLite. Every document is one row holding its map
 * as wire JSON. Commits that arrive together are applied in one SQLite
 * transaction (one sync to disk), each inside its own savepoint so that a
 * refused commit leaves the others untouched; callers hear back only once the
 * transaction is durable.
 */
import { randomFillSync } from 'node:crypto';
import type Database from 'better-sqlite3';
import { CloudError, isCloudError } from '#/common/cloud/errors';
import { pathSegments } from '#/common/cloud/paths';
import { type QuerySpec, checkQuery } from '#/common/cloud/query';
import { type DocumentData, Timestamp, type WriteValue } from '#/common/cloud/values';
import { MAX_DOCUMENT_BYTES, decodeDocument, encodeDocument, fingerprintOf } from '#/common/cloud/wire';
import type { AppliedChange, CommitOptions, DocumentChangeForCheck, DocumentStore, Lookup, StoreWrite, StoredDocument } from '../context';
import { applyQuery } from './queryMatching';
import { rememberStoredText } from './storedText';
import { visibleQuery } from './visibleQuery';
import { merged, replaced, updated } from './writeSemantics';

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const ID_LENGTH = 20;
/** Most writes one commit may carry. */
export const MAX_WRITES_PER_COMMIT = 500;

interface PendingCommit {
  readonly writes: readonly StoreWrite[];
  readonly options: CommitOptions;
  readonly resolve: (paths: string[]) => void;
  readonly reject: (error: unknown) => void;
  paths?: string[];
  changes?: AppliedChange[];
  /** Stored text of each written document, for the cache once durable. */
  texts?: Map<string, string>;
  error?: unknown;
}

interface Row {
  path: string;
  version: number;
  data: string;
}

function invalid(message: string): never {
  throw new CloudError('invalid-argument', message);
}

function documentSegments(path: string): string[] {
  const segments = pathSegments(path);
  if (segments.length % 2 !== 0) invalid(`"${path}" is not a document path`);
  return segments;
}

function collectionSegments(path: string): string[] {
  const segments = pathSegments(path);
  if (segments.length % 2 !== 1) invalid(`"${path}" is not a collection path`);
  return segments;
}

function decodeStored(text: string): DocumentData {
  // Text without "$" tags or escaped keys is already the document map.
  const data = text.includes('"$') ? decodeDocument(JSON.parse(text)) : (JSON.parse(text) as DocumentData);
  rememberStoredText(data, text);
  return data;
}

/**
 * Recently read or written documents, decoded, checked against the stored
 * version on every use. The maps are shared by every reader: never change one.
 */
class DecodedCache {
  private readonly docs = new Map<string, { doc: StoredDocument; size: number }>();
  private size = 0;

  constructor(private readonly maxTextBytes: number) {}

  get(path: string, version: number): StoredDocument | undefined {
    const hit = this.docs.get(path);
    return hit && hit.doc.version === version ? hit.doc : undefined;
  }

  put(doc: StoredDocument, text: string): void {
    this.drop(doc.path);
    if (text.length > this.maxTextBytes / 16) return;
    this.docs.set(doc.path, { doc, size: text.length });
    this.size += text.length;
    for (const [path] of this.docs) {
      if (this.size <= this.maxTextBytes) break;
      this.drop(path);
    }
  }

  drop(path: string): void {
    const hit = this.docs.get(path);
    if (!hit) return;
    this.docs.delete(path);
    this.size -= hit.size;
  }

  clear(): void {
    this.docs.clear();
    this.size = 0;
  }
}

/** How often writes by another process to the same file are looked for. */
const OUTSIDE_WRITES_POLL_MS = 250;

/** Text held decoded in memory, at most. */
const CACHE_TEXT_BYTES = 8 * 1024 * 1024;

function encodeForStorage(data: DocumentData): string {
  const text = JSON.stringify(encodeDocument(data));
  if (text.length * 3 > MAX_DOCUMENT_BYTES && Buffer.byteLength(text) > MAX_DOCUMENT_BYTES) {
    invalid(`A document may be at most ${MAX_DOCUMENT_BYTES} bytes`);
  }
  return text;
}

/** SQL conditions that narrow the candidates of an equality filter; the exact match is decided afterwards. */
function sqlPrefilter(field: string, value: WriteValue): { sql: string; params: unknown[] } | null {
  const jsonPath = `$.${field
    .split('.')
    .map((key) => `"${key}"`)
    .join('.')}`;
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

function toCloudError(error: unknown): CloudError {
  if (isCloudError(error)) return error as CloudError;
  if (error instanceof RangeError) return new CloudError('invalid-argument', error.message);
  return new CloudError('internal', 'The commit could not be applied');
}

export function createDocumentStore(sqlite: Database.Database): DocumentStore {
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

  const selectOne = sqlite.prepare<[string], { version: number; data: string }>('SELECT version, data FROM documents WHERE path = ?');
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
  const writtenSince = sqlite.prepare<[number], Row>('SELECT path, version, data FROM documents WHERE version > ? ORDER BY version');
  const keysByParent = sqlite.prepare<[string], { path: string; version: number }>('SELECT path, version FROM documents WHERE parent = ?');
  const keysByGroup = sqlite.prepare<[string], { path: string; version: number }>(
    'SELECT path, version FROM documents WHERE collection_id = ?',
  );
  const queryStatements = new Map<string, Database.Statement<unknown[], Row>>();
  const cache = new DecodedCache(CACHE_TEXT_BYTES);
  // While a group is being written, reads see writes that may still be rolled
  // back; those are not cached.
  let writing = false;

  const listeners = new Set<(changes: readonly AppliedChange[]) => void>();
  let queue: PendingCommit[] = [];
  let flushScheduled = false;
  let closed = false;
  // Counters as of the running group; reread inside each write transaction so
  // another process writing to the same file (the admin tool) cannot collide.
  let version = readCounter.get('version')?.value ?? maxVersion.get()?.value ?? 0n;
  let lastTimeNs = 0n;

  function decodedRow(path: string, version: number, text: string): StoredDocument {
    const cached = cache.get(path, version);
    if (cached) return cached;
    const doc = { path, version, data: decodeStored(text) };
    if (!writing) cache.put(doc, text);
    return doc;
  }

  function get(path: string): StoredDocument | null {
    const row = selectOne.get(path);
    return row ? decodedRow(path, row.version, row.data) : null;
  }

  const lookup: Lookup = (path) => get(path)?.data ?? null;

  /**
   * The documents a query may match, not yet filtered exactly. Paths and
   * versions come from the index; when most of those documents are held
   * decoded, the rest are read one by one, otherwise the table is scanned
   * with the equality filters applied in SQL.
   */
  function candidates(spec: QuerySpec): StoredDocument[] {
    const keys = spec.collection !== undefined ? keysByParent.all(spec.collection) : keysByGroup.all(spec.collectionGroup!);
    const docs: StoredDocument[] = [];
    const missing: string[] = [];
    for (const key of keys) {
      const cached = cache.get(key.path, key.version);
      if (cached) docs.push(cached);
      else missing.push(key.path);
    }
    if (missing.length === 0) return docs;
    if (missing.length * 4 > keys.length) return scan(spec);
    for (const path of missing) {
      const doc = get(path);
      if (doc) docs.push(doc);
    }
    return docs;
  }

  function scan(spec: QuerySpec): StoredDocument[] {
    let sql =
      spec.collection !== undefined
        ? 'SELECT path, version, data FROM documents WHERE parent = ?'
        : 'SELECT path, version, data FROM documents WHERE collection_id = ?';
    const params: unknown[] = [spec.collection ?? spec.collectionGroup];
    for (const filter of spec.filters) {
      if (filter.op !== '==') continue;
      const pre = sqlPrefilter(filter.field, filter.value);
      if (!pre) continue;
      sql += ` AND ${pre.sql}`;
      params.push(...pre.params);
    }
    let statement = queryStatements.get(sql);
    if (!statement) {
      statement = sqlite.prepare<unknown[], Row>(sql);
      if (queryStatements.size > 200) queryStatements.clear();
      queryStatements.set(sql, statement);
    }
    const docs: StoredDocument[] = [];
    for (const row of statement.iterate(...params)) docs.push(decodedRow(row.path, row.version, row.data));
    return docs;
  }

  function query(spec: QuerySpec): StoredDocument[] {
    checkQuery(spec);
    return applyQuery(candidates(spec), spec);
  }

  function nextCommitTime(): Timestamp {
    const now = BigInt(Date.now()) * 1_000_000n + (process.hrtime.bigint() % 1_000_000n);
    lastTimeNs = now > lastTimeNs ? now : lastTimeNs + 1n;
    return new Timestamp(Number(lastTimeNs / 1_000_000_000n), Number(lastTimeNs % 1_000_000_000n));
  }

  function checkPreconditions(options: CommitOptions): void {
    const view = options.view;
    for (const pre of options.preconditions ?? []) {
      if (pre.kind === 'document') {
        const current = get(pre.path);
        if (view && view(pre.path, current?.data ?? {}, lookup) === null) {
          throw new CloudError('permission-denied', `No access to "${pre.path}"`);
        }
        if ((current?.version ?? 0) !== pre.version) throw new CloudError('aborted', `"${pre.path}" changed since it was read`);
      } else {
        const docs = view ? visibleQuery(query, pre.query, (path, data) => view(path, data, lookup)) : query(pre.query);
        if (fingerprintOf(docs) !== pre.fingerprint) throw new CloudError('aborted', 'A query result changed since it was read');
      }
    }
  }

  function applyCommit(pending: PendingCommit): void {
    const { writes, options } = pending;
    if (writes.length > MAX_WRITES_PER_COMMIT) invalid(`A commit may carry at most ${MAX_WRITES_PER_COMMIT} writes`);
    checkPreconditions(options);
    const time = nextCommitTime();
    const paths: string[] = [];
    const changes = new Map<string, AppliedChange>();
    const texts = new Map<string, string>();
    for (const write of writes) {
      let path = write.path;
      let segments: string[];
      if (write.op === 'add') {
        segments = [...collectionSegments(write.path), newId()];
        path = segments.join('/');
      } else segments = documentSegments(path);
      const before = write.op === 'add' ? null : get(path);
      let after: DocumentData | null;
      switch (write.op) {
        case 'set':
        case 'add':
          after = replaced(write.data, time);
          break;
        case 'merge':
          after = merged(before?.data ?? null, write.data, time);
          break;
        case 'update':
          if (!before) {
            // Whether a document exists stays hidden from a caller who could not read it.
            if (options.view && options.view(path, {}, lookup) === null)
              throw new CloudError('permission-denied', `No access to "${path}"`);
            throw new CloudError('not-found', `No document at "${path}"`);
          }
          after = updated(before.data, write.data, time);
          break;
        case 'delete':
          after = null;
          break;
      }
      const text = after ? encodeForStorage(after) : null;
      const change: DocumentChangeForCheck = { op: write.op, path, before: before?.data ?? null, after };
      options.check?.(change, lookup);
      paths.push(path);
      if (after && text !== null) {
        version += 1n;
        upsert.run(path, segments.slice(0, -1).join('/'), segments[segments.length - 2]!, Number(version), text);
        rememberStoredText(after, text);
        texts.set(path, text);
        changes.delete(path);
        changes.set(path, { path, version: Number(version), data: after });
      } else if (before) {
        version += 1n;
        deleteOne.run(path);
        changes.delete(path);
        changes.set(path, { path, version: Number(version), data: null });
      }
    }
    pending.paths = paths;
    pending.changes = [...changes.values()];
    pending.texts = texts;
  }

  const applyInSavepoint = sqlite.transaction(applyCommit);

  const applyGroup = sqlite.transaction((group: PendingCommit[]) => {
    const storedVersion = readCounter.get('version')?.value ?? maxVersion.get()?.value ?? 0n;
    version = storedVersion > version ? storedVersion : version;
    const storedTime = readCounter.get('time')?.value ?? 0n;
    lastTimeNs = storedTime > lastTimeNs ? storedTime : lastTimeNs;
    for (const pending of group) {
      try {
        applyInSavepoint(pending);
      } catch (error) {
        pending.error = toCloudError(error);
        pending.paths = undefined;
        pending.changes = undefined;
      }
    }
    saveCounter.run('version', version);
    saveCounter.run('time', lastTimeNs);
  });

  function flush(): void {
    flushScheduled = false;
    const group = queue;
    queue = [];
    if (group.length === 0) return;
    writing = true;
    try {
      applyGroup.immediate(group);
    } catch (error) {
      const failure = isCloudError(error) ? error : new CloudError('unavailable', 'The database could not store the writes');
      for (const pending of group) pending.reject(failure);
      return;
    } finally {
      writing = false;
    }
    for (const pending of group) {
      for (const change of pending.changes ?? []) {
        const text = change.data ? pending.texts!.get(change.path) : undefined;
        if (text !== undefined) cache.put(change as StoredDocument, text);
        else cache.drop(change.path);
      }
    }
    for (const pending of group) {
      if (pending.error !== undefined) pending.reject(pending.error);
      else pending.resolve(pending.paths!);
    }
    for (const pending of group) {
      if (pending.changes && pending.changes.length > 0) announce(pending.changes);
    }
  }

  function announce(changes: readonly AppliedChange[]): void {
    for (const listener of listeners) {
      try {
        listener(changes);
      } catch (error) {
        console.error('a listener of applied changes failed', error);
      }
    }
  }

  /**
   * Another process writing to the same file (the admin tool) moves the
   * version counter on; its documents are then announced like our own, so
   * live queries see them. Deletions by another process are not seen here.
   */
  function pickUpOutsideWrites(): void {
    if (closed || queue.length > 0) return;
    const stored = readCounter.get('version')?.value ?? 0n;
    if (stored <= version) return;
    const rows = writtenSince.all(Number(version));
    version = stored;
    const changes = rows.map((row) => decodedRow(row.path, row.version, row.data));
    if (changes.length > 0) announce(changes);
  }

  const outsideWritesTimer = setInterval(pickUpOutsideWrites, OUTSIDE_WRITES_POLL_MS);
  outsideWritesTimer.unref();

  // Random bytes drawn in blocks: one call to the system's generator per many ids.
  const pool = Buffer.alloc(4096);
  let poolAt = pool.length;

  function newId(): string {
    let id = '';
    while (id.length < ID_LENGTH) {
      if (poolAt === pool.length) {
        randomFillSync(pool);
        poolAt = 0;
      }
      const byte = pool[poolAt++]!;
      // 248 = 4 × 62: drop the few bytes that would favour some letters.
      if (byte < 248) id += ID_ALPHABET[byte % 62];
    }
    return id;
  }

  return {
    get,
    query,
    commit(writes, options = {}) {
      if (closed) return Promise.reject(new CloudError('unavailable', 'The database is closed'));
      return new Promise<string[]>((resolve, reject) => {
        queue.push({ writes, options, resolve, reject });
        if (!flushScheduled) {
          flushScheduled = true;
          setImmediate(flush);
        }
      });
    },
    onApplied(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    newId,
    close() {
      if (closed) return;
      flush();
      closed = true;
      clearInterval(outsideWritesTimer);
      listeners.clear();
      cache.clear();
    },
  };
}
