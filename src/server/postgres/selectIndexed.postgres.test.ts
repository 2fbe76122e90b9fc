/*
 * Checks indexed queries against a real PostgreSQL database in two ways: that they return what
 * `applyQuery` gives over all the documents, and that they get there through the declared indexes.
 * Each `openStore` gives a store whose pool is wrapped to record the statements sent and the rows
 * answered; the tests clear that record, run a query and look at what was sent. Since a
 * statement's text does not show how PostgreSQL runs it, a further group reads `EXPLAIN` output
 * over large tables. The last one upgrades a database that has no indexes yet.
 */
import type pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { QuerySpec } from '#/common/cloud/query';
import { Timestamp } from '#/common/cloud/values';
import { fingerprintOf } from '#/common/cloud/httpRequests';
import { freshDatabase } from '../../../test/support/freshDatabase';
import type { DocumentStore, StoredDocument } from '../context';
import { planIndexedAggregate, planIndexedQuery } from '../documents/indexPlan';
import { APPOINTMENT_WRITES, GLOBAL_COLLECTION_CASES, INDEXED_QUERY_CASES, globalWrites, vet } from '../documents/indexedQueryCases';
import { applyQuery } from '../documents/queryMatching';
import { openPool } from './connectPostgres';
import { createPostgresDocumentStore } from './createPostgresDocumentStore';
import { type DocumentChangeFeed, startDocumentChangeFeed } from './documentChangeFeed';
import { ensurePostgresSchema } from './postgresSchema';
import { declaredIndexNames } from './queryIndexSchema';
import { aggregateStatement, indexedStatement } from './selectIndexed';

/**
 * A timestamp from whole seconds; the small values used below keep dates easy to compare.
 */
const t = (seconds: number, nanos = 0) => new Timestamp(seconds, nanos);

interface Opened {
  pool: pg.Pool;
  feed: DocumentChangeFeed;
  store: DocumentStore;
  /** Each statement the store sent, with the number of rows it answered. */
  sent: { text: string; rows: number }[];
}

/**
 * Filled by `openStore`, so that `afterAll` also closes stores whose test failed halfway.
 */
const opened: Opened[] = [];

/** A store on a new database whose statements are recorded. */
async function openStore(url?: string): Promise<Opened> {
  // Without a `url` each call gets a new database, so tests do not see each other's documents.
  const pool = openPool(url ?? (await freshDatabase(inject('postgresAdminUrl'))));
  await ensurePostgresSchema(pool);
  const sent: Opened['sent'] = [];
  const recorded =
    (query: (...a: unknown[]) => Promise<pg.QueryResult> | undefined) =>
    (...args: unknown[]) => {
      const config = args[0] as string | pg.QueryConfig;
      const text = typeof config === 'string' ? config : config.text;
      // The pool's own `query` runs on a pooled client and passes it a callback. If that client
      // was wrapped by an earlier `connect`, no promise comes back there, so the statement is
      // recorded once, by the pool's wrapper.
      const answer = query(...args);
      // A query given a callback answers through it.
      return answer?.then((result) => {
        sent.push({ text, rows: result.rows?.length ?? 0 });
        return result;
      });
    };
  // Stands in for the pool given to the store, with `query` and `connect` replaced and the rest
  // passed through. Statements sent on the plain `pool`, as by the schema, the feed or the tests
  // themselves, are not recorded.
  const recording = new Proxy(pool, {
    get(target, key) {
      if (key === 'query') return recorded(target.query.bind(target) as (...a: unknown[]) => Promise<pg.QueryResult>);
      if (key !== 'connect') return Reflect.get(target, key, target);
      // Commits run on a client of their own: its statements are recorded too.
      return async () => {
        const client = await target.connect();
        const query = client.query.bind(client) as (...a: unknown[]) => Promise<pg.QueryResult>;
        Object.assign(client, { query: recorded(query) });
        return client;
      };
    },
  });
  const feed = await startDocumentChangeFeed(pool.options.connectionString!, pool);
  const store = createPostgresDocumentStore(recording, feed);
  const one = { pool, feed, store, sent };
  opened.push(one);
  return one;
}

// The store and the feed are closed before the pool they use is ended.
afterAll(async () => {
  for (const { store, feed, pool } of opened) {
    await store.close();
    await feed.close();
    await pool.end();
  }
});

/**
 * Recognises the store's indexed statements by the key function they contain. This shows which
 * statement was chosen, not that PostgreSQL used the index for it.
 */
const usedIndex = (sent: Opened['sent']) => sent.some((statement) => statement.text.includes('vexa_key_class'));

describe('queries over a declared index on PostgreSQL', () => {
  let db: Opened;
  const all: StoredDocument[] = [];
  beforeAll(async () => {
    db = await openStore();
    await db.store.commit(APPOINTMENT_WRITES);
    // Read back from the store, so that the expected documents carry the versions they were given
    // on commit.
    for (const write of APPOINTMENT_WRITES) all.push((await db.store.get(write.path))!);
  });

  it.each<[string, QuerySpec]>(INDEXED_QUERY_CASES)('%s: the same result as reading every document', async (_name, spec) => {
    // The reference answer, worked out in memory. The slash after the collection keeps
    // `appointment/c1/vet` from also taking in a longer name that starts the same; a
    // collection-group query is matched against all the documents.
    const expected = applyQuery(
      all.filter((doc) => (spec.collection ? doc.path.startsWith(`${spec.collection}/`) : true)),
      spec,
    );
    // Emptied in place, because the recorder goes on pushing into this same array; what setup and
    // earlier cases sent must not count.
    db.sent.length = 0;
    expect(await db.store.query(spec)).toEqual(expected);
    expect(usedIndex(db.sent)).toBe(true);
  });

  it.each<[string, QuerySpec, string | undefined]>([
    ['a day window', { ...vet(), filters: [{ field: 'appoinmentdate', op: '>=', value: t(100) }] }, undefined],
    ['one exact date, summing the status', { ...vet(), filters: [{ field: 'appoinmentdate', op: '==', value: t(200) }] }, 'status'],
    ['one owner, summing the status', { ...vet('c2'), filters: [{ field: 'userid', op: '==', value: 'ana' }] }, 'status'],
  ])('%s: counted and summed in SQL as reading every document would', async (_name, spec, sumField) => {
    const expected = applyQuery(
      all.filter((doc) => doc.path.startsWith(`${spec.collection}/`)),
      spec,
    );
    db.sent.length = 0;
    // `aggregate` answers null when SQL cannot do the work, so a plain object here already means
    // it was done in the database. Without a field to sum, the sum is 0.
    expect(await db.store.aggregate!(spec, sumField)).toEqual({
      count: expected.length,
      sum: sumField ? expected.reduce((sum, doc) => sum + (doc.data[sumField] as number), 0) : 0,
    });
    // Exactly one statement, and it counts: no document was read alongside it.
    expect(db.sent.map((statement) => statement.text)).toEqual([expect.stringMatching(/^SELECT count\(\*\)/)]);
  });

  // Null tells the caller to count by reading the documents instead.
  it('leaves a limited count, and a filter on a list, to reading the documents', async () => {
    expect(await db.store.aggregate!({ ...vet(), filters: [], limit: 2 }, undefined)).toBeNull();
    expect(await db.store.aggregate!({ ...vet(), filters: [{ field: 'appoinmentdate', op: '==', value: [t(1)] }] }, undefined)).toBeNull();
  });

  // n1 and n3 hold a NUL and a lone surrogate outside the ordered field, n2 a NUL within it. n4
  // has a backslash followed by `u0000` as ordinary characters, which JSON writes with two
  // backslashes, so it must not be taken for an escape. n5 is an ordinary neighbour of n2.
  it('keeps documents whose text PostgreSQL cannot read as JSON, and still answers exactly', async () => {
    const texts = {
      'notif/u/notif/n1': { ctreated: t(5), title: 'a\u0000b' },
      'notif/u/notif/n2': { ctreated: 'x\u0000', title: 'plain' },
      'notif/u/notif/n3': { ctreated: t(7), title: 'half \ud800 pair' },
      'notif/u/notif/n4': { ctreated: t(6), title: 'escaped \\u0000 is plain text' },
      'notif/u/notif/n5': { ctreated: 'x', title: 'plain' },
    };
    await db.store.commit(Object.entries(texts).map(([path, data]) => ({ op: 'set' as const, path, data })));
    const unkeyed = await db.pool.query<{ path: string }>('SELECT path FROM documents WHERE vexa_unkeyed(data) ORDER BY path');
    expect(unkeyed.rows.map((row) => row.path)).toEqual(['notif/u/notif/n1', 'notif/u/notif/n2', 'notif/u/notif/n3']);
    // With no filter or order the result comes in path order, n1 to n5, which is also the order of
    // `texts`; the odd characters must come back unchanged.
    const stored = await db.store.query({ collection: 'notif/u/notif', filters: [] });
    expect(stored.map((doc) => doc.data)).toEqual(Object.values(texts));
    // Each query could go wrong if documents without a key were skipped. The third, for example,
    // matches n2 alone, and n2 has no key; in the last, both n2 and n5 have the title asked for,
    // and the limit must pick the same one as the reference does.
    const cases: QuerySpec[] = [
      { collection: 'notif/u/notif', filters: [], order: { field: 'ctreated', direction: 'desc' }, limit: 2 },
      { collection: 'notif/u/notif', filters: [{ field: 'ctreated', op: '<', value: 'x\u0001' }] },
      { collection: 'notif/u/notif', filters: [{ field: 'ctreated', op: '==', value: 'x\u0000' }] },
      { collection: 'notif/u/notif', filters: [{ field: 'title', op: '==', value: 'plain' }], limit: 1 },
    ];
    for (const spec of cases) expect(await db.store.query(spec), JSON.stringify(spec)).toEqual(applyQuery(stored, spec));
    // A count over documents without a key is left to reading them.
    expect(await db.store.aggregate!({ collection: 'notif/u/notif', filters: [] }, undefined)).toBeNull();
  });
});

describe("a commit's query precondition on PostgreSQL", () => {
  // The precondition says that a query must still give the result whose fingerprint the caller
  // holds. It is checked inside the commit, so its cost and its view of earlier commits both
  // matter.
  it('reads only the range of the index it needs, and sees the writes of the commits before it', async () => {
    const db = await openStore();
    await db.store.commit(APPOINTMENT_WRITES);
    const newest: QuerySpec = {
      ...vet(),
      filters: [{ field: 'appoinmentdate', op: '>=', value: t(200) }],
      order: { field: 'appoinmentdate', direction: 'desc' },
      limit: 1,
    };
    const fingerprint = fingerprintOf(await db.store.query(newest));
    // The date t(400) lies within the query's range from t(200) and so can change its newest
    // document, while the guarded write at t(1) lies outside and cannot.
    const inRange = { op: 'set' as const, path: 'appointment/c1/vet/late', data: { appoinmentdate: t(400), userid: 'zoe' } };
    const guarded = { op: 'set' as const, path: 'appointment/c1/vet/guarded', data: { appoinmentdate: t(1), userid: 'zoe' } };
    const preconditions = [{ kind: 'query' as const, query: newest, fingerprint }];

    db.sent.length = 0;
    await db.store.commit([guarded], { preconditions });
    const inCommit = db.sent.filter((statement) => statement.text.includes('vexa_key_class'));
    expect(inCommit.length).toBeGreaterThan(0);
    // This pattern fits statements that end in a bare `parent = $1` or `collection_id = $1`, which
    // read a whole scope; the commit must send none.
    expect(db.sent.filter((statement) => /WHERE (parent|collection_id) = \$1$/.test(statement.text))).toEqual([]);

    // Taken before the two commits start together. The first adds t(400) as the newest
    // appointment, so by the time the second is checked this fingerprint no longer holds.
    // `allSettled` keeps the expected rejection from ending the test.
    const fresh = fingerprintOf(await db.store.query(newest));
    const [first, second] = await Promise.allSettled([
      db.store.commit([inRange]),
      db.store.commit([{ ...guarded, data: { ...guarded.data, userid: 'ana' } }], {
        preconditions: [{ kind: 'query', query: newest, fingerprint: fresh }],
      }),
    ]);
    expect(first.status).toBe('fulfilled');
    expect(second).toMatchObject({ status: 'rejected', reason: { code: 'aborted' } });
    // Still the owner from the earlier commit: the aborted one left nothing behind.
    expect((await db.store.get(guarded.path))?.data.userid).toBe('zoe');
  });
});

describe('the global collections on PostgreSQL', () => {
  it.each(GLOBAL_COLLECTION_CASES)('%s: %s read no record of other accounts', async (collection, _name, filters) => {
    const db = await openStore();
    await db.store.commit(globalWrites(collection));
    db.sent.length = 0;
    expect((await db.store.query({ collection, filters })).map((doc) => doc.path)).toEqual([`${collection}/d0`, `${collection}/d1`]);
    // The row count is what PostgreSQL itself returned. Reading more and filtering afterwards
    // would give the same two paths above but a higher number here.
    expect(db.sent).toEqual([{ text: expect.stringContaining('vexa_key_class'), rows: 2 }]);
  });
});

describe('the plans PostgreSQL makes for indexed queries', () => {
  it("reads a clinic's newest appointments and counts one day's through the index", async () => {
    // Written straight into the table, past the store, since only the plans matter. Row 205, for
    // instance, falls on day 5 (205 % 100) at hour 1 (205 % 12), which is second 1,700,435,600.
    // Hours stay below 12, so no appointment slips into the next day.
    const { pool } = await openStore();
    // 20,000 appointments at each of two clinics, 200 a day.
    await pool.query(`INSERT INTO documents (path, parent, collection_id, version, data)
      SELECT 'appointment/' || clinic || '/vet/a' || i, 'appointment/' || clinic || '/vet', 'vet', i,
        '{"appoinmentdate":{"$ts":[' || (1700000000 + (i % 100) * 86400 + (i % 12) * 3600) || ',0]},"userid":"u' || (i % 300) || '"}'
      FROM generate_series(1, 20000) i, (VALUES ('c1'), ('c2')) clinics(clinic)`);
    // Gives the planner statistics on the new rows; without them its choice between index and full
    // scan would rest on guesses.
    await pool.query('ANALYZE documents');
    // `EXPLAIN` returns the plan, one line per row, without running the query; the statement keeps
    // its parameters, so the plan is made for the store's own SQL.
    const explain = async ({ text, values }: { text: string; values: unknown[] }) =>
      (await pool.query<{ 'QUERY PLAN': string }>({ text: `EXPLAIN ${text}`, values })).rows.map((row) => row['QUERY PLAN']).join('\n');

    const newest = planIndexedQuery({ ...vet(), filters: [], order: { field: 'appoinmentdate', direction: 'desc' }, limit: 20 })!;
    const window = await explain(indexedStatement(newest));
    // The index is ascending, so newest-first means walking it backward. The limit must sit
    // directly on that scan: a sort in between would mean reading all of the clinic's appointments
    // to find 20.
    expect(window).toMatch(/Limit .*\n\s*-> +Index Scan Backward using documents_vet_by_appoinmentdate/);
    expect(window).not.toMatch(/Seq Scan/);

    // Day 5 runs from second 1,700,432,000 up to, but not including, 1,700,518,400, and holds 200
    // of the clinic's 20,000 appointments.
    const day = [
      { field: 'appoinmentdate', op: '>=' as const, value: t(1_700_000_000 + 5 * 86_400) },
      { field: 'appoinmentdate', op: '<' as const, value: t(1_700_000_000 + 6 * 86_400) },
    ];
    const count = await explain(aggregateStatement(planIndexedAggregate({ ...vet(), filters: day })!, undefined));
    expect(count).toMatch(/Aggregate[\s\S]*Index Scan using documents_vet_by_appoinmentdate/);
    expect(count).not.toMatch(/Seq Scan/);
  });

  // All 20,000 chats share the parent `chats`, so the parent alone narrows nothing down. Owner
  // `o7` has a single chat, `chats/o7_v7`, which the index on `userid` should lead to.
  it("finds an owner's chats among every account's through the index", async () => {
    const { pool } = await openStore();
    await pool.query(`INSERT INTO documents (path, parent, collection_id, version, data)
      SELECT 'chats/o' || i || '_v' || (i % 50), 'chats', 'chats', i, '{"userid":"o' || i || '","vetID":"v' || (i % 50) || '"}'
      FROM generate_series(1, 20000) i`);
    await pool.query('ANALYZE documents');
    const mine = planIndexedQuery({ collection: 'chats', filters: [{ field: 'userid', op: '==', value: 'o7' }] })!;
    const { text, values } = indexedStatement(mine);
    const plan = (await pool.query<{ 'QUERY PLAN': string }>({ text: `EXPLAIN ${text}`, values })).rows.map((row) => row['QUERY PLAN']);
    expect(plan.join('\n')).toMatch(/Index Scan using documents_chats_by_userid/);
    expect(plan.join('\n')).not.toMatch(/Seq Scan/);
  });
});

describe('a PostgreSQL database from before the indexes', () => {
  // The old database has the documents table and two rows but no declared index. `openStore` then
  // brings the schema up to date as at any start, and building the indexes has to take in the rows
  // already there.
  it('gains them when the schema is brought up to date, with its stored documents indexed', async () => {
    const url = await freshDatabase(inject('postgresAdminUrl'));
    const old = openPool(url);
    await old.query(`CREATE TABLE documents (path TEXT PRIMARY KEY, parent TEXT NOT NULL, collection_id TEXT NOT NULL, version BIGINT NOT NULL, data TEXT NOT NULL);
      INSERT INTO documents VALUES ('notif/u/notif/n1', 'notif/u/notif', 'notif', 1, '{"ctreated":{"$ts":[5,0]}}'),
        ('notif/u/notif/n2', 'notif/u/notif', 'notif', 2, '{"ctreated":{"$ts":[9,0]}}')`);
    await old.end();

    const db = await openStore(url);
    const { rows } = await db.pool.query<{ name: string }>("SELECT indexname AS name FROM pg_indexes WHERE tablename = 'documents'");
    // Other indexes, such as the primary key's, may be present too, so the declared names need
    // only be among those found.
    expect(rows.map((row) => row.name)).toEqual(expect.arrayContaining(declaredIndexNames()));
    db.sent.length = 0;
    const newest = await db.store.query({
      collection: 'notif/u/notif',
      filters: [],
      order: { field: 'ctreated', direction: 'desc' },
      limit: 1,
    });
    // n2 has the later time, 9 against 5, so finding it shows that rows stored before the index
    // existed are ordered by it.
    expect(newest.map((doc) => doc.path)).toEqual(['notif/u/notif/n2']);
    expect(usedIndex(db.sent)).toBe(true);
  });
});
