/*
 * Checks that a document store over in-memory SQLite answers queries through its declared indexes
 * exactly as a plain in-memory evaluation does. The setup wraps both index readers so that the
 * plans they receive are recorded, commits the shared appointments and reads them back as the
 * reference data. Tests then compare results with that reference and look at the newest recorded
 * plan to see how the rows were reached. The last two groups open databases of their own: one
 * holding an older table, the others counting how many rows an account's query reads.
 */
import Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import type { QuerySpec } from '#/common/cloud/query';
import { Timestamp } from '#/common/cloud/values';
import type { DocumentStore, StoredDocument } from '../context';
import { documentStoreOn } from './createDocumentStore';
import type { IndexPlan } from './documentRows';
import { APPOINTMENT_WRITES, GLOBAL_COLLECTION_CASES, INDEXED_QUERY_CASES, globalWrites, vet } from './indexedQueryCases';
import { applyQuery } from './queryMatching';
import { createSqliteDocumentRows } from './sqliteDocumentRows';

const t = (seconds: number, nanos = 0) => new Timestamp(seconds, nanos);

let sqlite: Database.Database;
let store: DocumentStore;
/**
 * Grows through the whole run and is not cleared, so tests compare its length before and after a
 * query or look only at its last plan.
 */
const planned: IndexPlan[] = [];
const all: StoredDocument[] = [];

beforeAll(async () => {
  sqlite = new Database(':memory:');
  const rows = createSqliteDocumentRows(sqlite);
  const indexed = rows.indexed!;
  store = documentStoreOn({
    ...rows,
    // The two overrides must come after the spread of `rows`, or the originals would win and no
    // plan would be recorded.
    indexed: (plan) => {
      planned.push(plan);
      return indexed(plan);
    },
    indexedKeys: (plan) => {
      planned.push(plan);
      return rows.indexedKeys!(plan);
    },
  });
  await store.commit(APPOINTMENT_WRITES);
  // Read back rather than built from the writes, so that the expected documents carry the versions
  // the store gave them.
  for (const write of APPOINTMENT_WRITES) all.push((await store.get(write.path))!);
});

describe('queries over a declared index', () => {
  it.each<[string, QuerySpec]>(INDEXED_QUERY_CASES)('%s: the same result as reading every document', async (_name, spec) => {
    // A collection query keeps only paths under its own prefix, while a group query takes all 28
    // appointments, since both clinics' documents lie in a `vet` collection.
    const expected = applyQuery(
      all.filter((doc) => (spec.collection ? doc.path.startsWith(`${spec.collection}/`) : true)),
      spec,
    );
    const before = planned.length;
    expect((await store.query(spec)).map((doc) => doc.path)).toEqual(expected.map((doc) => doc.path));
    // One query may use only one of the two wrapped readers, once; the uncached store below uses
    // unwrapped rows and adds no plan.
    expect(planned.length).toBe(before + 1);
    // With nothing held decoded, the rows are read whole instead.
    const uncached = documentStoreOn(createSqliteDocumentRows(sqlite), { cacheBytes: 0 });
    expect(await uncached.query(spec)).toEqual(expected);
    await uncached.close();
  });

  it('reads a window through the index, in order, with the limit in SQL', async () => {
    const spec: QuerySpec = {
      ...vet(),
      filters: [{ field: 'appoinmentdate', op: '>=', value: t(100) }],
      order: { field: 'appoinmentdate', direction: 'desc' },
      limit: 2,
    };
    await store.query(spec);
    const plan = planned.at(-1)!;
    expect(plan).toMatchObject({ field: 'appoinmentdate', order: 'desc', limit: 2 });
    // This SQL is written by hand, so it has to follow any change to the key columns. The pair
    // compares seconds first, then nanoseconds: (100, 5) passes the bound (100, 0), and (99, 999)
    // does not.
    const explained = sqlite
      .prepare(
        `EXPLAIN QUERY PLAN SELECT path FROM documents WHERE collection_id = 'vet' AND parent = ? AND key_appoinmentdate_c = 3
         AND (key_appoinmentdate_v, key_appoinmentdate_w) >= (?, ?) ORDER BY key_appoinmentdate_c DESC, key_appoinmentdate_v DESC,
         key_appoinmentdate_w DESC, path DESC LIMIT 2`,
      )
      .all('appointment/c1/vet', 100, 0) as { detail: string }[];
    expect(explained.map((row) => row.detail).join('\n')).toMatch(/USING (COVERING )?INDEX documents_vet_by_appoinmentdate/);
    // SQLite reports a temporary B-tree when it has to sort. Without one the index already yields
    // the order, so the limit can stop after two rows.
    expect(explained.map((row) => row.detail).join('\n')).not.toMatch(/TEMP B-TREE/);
  });

  it('leaves collections without a declared index to the scan', async () => {
    const before = planned.length;
    expect(await store.query({ collection: 'other', filters: [] })).toEqual([]);
    expect(planned.length).toBe(before);
  });

  it('leaves values without a key to the exact match, reading only the collection', async () => {
    // Only a11 holds this list. The plan must carry no limit: cutting to one row before the exact
    // match could drop a11.
    const listed = await store.query({ ...vet(), filters: [{ field: 'appoinmentdate', op: '==', value: [t(1)] }], limit: 1 });
    expect(listed.map((doc) => doc.path)).toEqual(['appointment/c1/vet/a11']);
    expect(planned.at(-1)).toMatchObject({ exact: false, bounds: [], equalities: [] });
    expect(planned.at(-1)!.limit).toBeUndefined();
  });
});

describe('a database from before the indexes', () => {
  it('gains them on opening, with its stored documents indexed', async () => {
    const old = new Database(':memory:');
    // The path is the primary key here and no key columns exist, so opening has to add them and
    // fill them from the stored JSON.
    old.exec(`CREATE TABLE documents (path TEXT PRIMARY KEY, parent TEXT NOT NULL, collection_id TEXT NOT NULL, version INTEGER NOT NULL, data TEXT NOT NULL);
      INSERT INTO documents VALUES ('notif/u/notif/n1', 'notif/u/notif', 'notif', 1, '{"ctreated":{"$ts":[5,0]}}');`);
    const reopened = documentStoreOn(createSqliteDocumentRows(old));
    const newest = await reopened.query({
      collection: 'notif/u/notif',
      filters: [],
      order: { field: 'ctreated', direction: 'desc' },
      limit: 1,
    });
    expect(newest.map((doc) => doc.path)).toEqual(['notif/u/notif/n1']);
    // Its table is rebuilt without the key on the path; a write still replaces the stored row.
    expect(old.prepare('PRAGMA index_list(documents)').all()).not.toContainEqual(expect.objectContaining({ origin: 'pk' }));
    await reopened.commit([{ op: 'set', path: 'notif/u/notif/n1', data: { ctreated: new Timestamp(6, 0) } }]);
    // One row at version 2 shows that the write replaced the old one although the primary key's
    // index is gone.
    expect(old.prepare('SELECT path, version FROM documents').all()).toEqual([{ path: 'notif/u/notif/n1', version: 2 }]);
    reopened.close();
    old.close();
  });
});

describe('the global collections', () => {
  it.each(GLOBAL_COLLECTION_CASES)('%s: %s read no record of other accounts', async (collection, _name, filters) => {
    const db = new Database(':memory:');
    const rows = createSqliteDocumentRows(db);
    let read = 0;
    const counted = documentStoreOn({
      ...rows,
      indexed: (plan) => {
        // Spread into an array so the rows can be counted and still be handed on, even if the
        // reader yields them one by one.
        const found = [...rows.indexed!(plan)];
        read += found.length;
        return found;
      },
      indexedKeys: (plan) => {
        const found = rows.indexedKeys!(plan);
        read += found.length;
        return found;
      },
    });
    await counted.commit(globalWrites(collection));
    expect((await counted.query({ collection, filters })).map((doc) => doc.path)).toEqual([`${collection}/d0`, `${collection}/d1`]);
    // Forty records are stored, so a scan, or an index on a less selective field, would push this
    // above two.
    expect(read).toBe(2);
    counted.close();
    db.close();
  });
});
