/*
 * Runs a document store on SQLite through its commits, gets, queries and change listeners, and
 * compares what comes back with written-out expectations. Most tests use a new in-memory database
 * made before the test, so data put in by one test does not reach the next. Documents go in
 * through commits and are read back through the store, which puts encoding, row storage and
 * decoding under test together. Failures are compared by error code, and many refusals are
 * followed by a read to show that nothing was stored. The last group works on files in a temporary
 * directory, because reopening and sharing between connections need a real file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CloudError, type CloudErrorCode } from '#/common/cloud/errors';
import type { QuerySpec } from '#/common/cloud/query';
import { type DocumentData, Timestamp, serverTimestamp } from '#/common/cloud/values';
import { MAX_DOCUMENT_BYTES } from '#/common/cloud/wireValues';
import { fingerprintOf } from '#/common/cloud/httpRequests';
import type { AppliedChange, CommitOptions, DocumentChangeForCheck, DocumentStore, StoreWrite } from '../context';
import { openDatabase } from '../database';
import { createDocumentStore } from './createDocumentStore';
import { readVisibleQuery } from './visibleQuery';

/**
 * Both variables are reassigned before every test. The helpers below read them when called, so
 * they work inside hooks and tests but not while the test tables are being built.
 */
let sqlite: Database.Database;
let store: DocumentStore;

beforeEach(() => {
  // An in-memory database belongs to its one connection, so a new connection means an empty store.
  sqlite = new Database(':memory:');
  store = createDocumentStore(sqlite);
});
afterEach(() => {
  // The store works on this connection, so it is closed before the connection is.
  store.close();
  sqlite.close();
});

/**
 * All documents go in as one commit: they share a commit time and get rising versions in entry
 * order. A path that already exists is replaced whole.
 */
async function put(docs: Record<string, DocumentData>): Promise<void> {
  await store.commit(Object.entries(docs).map(([p, data]) => ({ op: 'set', path: p, data })));
}

/**
 * Turns a promise's outcome into a value to compare, with 'none' for success. The cast is
 * unchecked: a thrown value without a code yields undefined, which matches no expected code.
 */
async function codeOf(promise: Promise<unknown>): Promise<CloudErrorCode | 'none'> {
  try {
    await promise;
    return 'none';
  } catch (error) {
    return (error as { code: CloudErrorCode }).code;
  }
}

/**
 * Keeps the order of the query's answer, so comparing with a list checks sorting as well as
 * matching.
 */
const paths = async (spec: QuerySpec) => (await store.query(spec)).map((d) => d.path);

describe('queries', () => {
  // Runs after the outer hook, which has made the store. The field n holds a different type in
  // most documents of c, and the two timestamps differ by one nanosecond. The documents in other
  // and vetx would match by content, so they show up in an answer if the collection is not
  // compared exactly.
  beforeEach(() =>
    put({
      'c/a': { n: 1, s: 'x', b: true, m: { k: 2 } },
      'c/b': { n: 1.5, s: 'y', b: false, m: { k: 1 } },
      'c/c': { n: '2', s: 'x', b: true },
      'c/d': { n: null, s: 'z' },
      'c/e': { n: 3, s: 'x', t: new Timestamp(10, 5) },
      'c/f': { n: [1], s: 'x' },
      'c/g': { n: { a: 1 }, s: 'x' },
      'c/h': { n: false, s: 'x', t: new Timestamp(10, 4) },
      'other/z': { n: 1, s: 'x' },
      'u/1/vet/p': { city: 'Iloilo', rank: 2 },
      'u/2/vet/q': { city: 'Iloilo', rank: 1 },
      'u/3/vet/r': { city: 'Cebu', rank: 3 },
      'u/3/vetx/s': { city: 'Iloilo', rank: 0 },
    }),
  );

  // Rows are name, query and expected paths in order. For n >= 1 the text '2' and the list [1]
  // must stay out, though JavaScript's own comparison would convert both to numbers and let them
  // in. In the limit row a, c, e, f, g and h have s 'x', but just e and h have t; h at (10, 4)
  // precedes e at (10, 5), so a limit of 1 leaves h. Cutting before sorting could answer another
  // document.
  it.each<[string, QuerySpec, string[]]>([
    ['one collection, by path', { collection: 'c', filters: [] }, ['c/a', 'c/b', 'c/c', 'c/d', 'c/e', 'c/f', 'c/g', 'c/h']],
    [
      'equality on several keys',
      {
        collection: 'c',
        filters: [
          { field: 's', op: '==', value: 'x' },
          { field: 'b', op: '==', value: true },
        ],
      },
      ['c/a', 'c/c'],
    ],
    ['number equality does not match the same text', { collection: 'c', filters: [{ field: 'n', op: '==', value: 2 }] }, []],
    ['1 and 1.0 are equal', { collection: 'c', filters: [{ field: 'n', op: '==', value: 1.0 }] }, ['c/a']],
    ['equality on null matches only a stored null', { collection: 'c', filters: [{ field: 'n', op: '==', value: null }] }, ['c/d']],
    ['equality on a map', { collection: 'c', filters: [{ field: 'n', op: '==', value: { a: 1 } }] }, ['c/g']],
    ['range matches only numbers', { collection: 'c', filters: [{ field: 'n', op: '>=', value: 1 }] }, ['c/a', 'c/b', 'c/e']],
    ['range below', { collection: 'c', filters: [{ field: 'n', op: '<', value: 3 }] }, ['c/a', 'c/b']],
    ['range on timestamps', { collection: 'c', filters: [{ field: 't', op: '>', value: new Timestamp(10, 4) }] }, ['c/e']],
    ['dotted key into a map', { collection: 'c', filters: [{ field: 'm.k', op: '==', value: 1 }] }, ['c/b']],
    [
      'order across types: null < boolean < number < text < list < map; missing left out',
      { collection: 'c', filters: [], order: { field: 'n', direction: 'asc' } },
      ['c/d', 'c/h', 'c/a', 'c/b', 'c/e', 'c/c', 'c/f', 'c/g'],
    ],
    [
      'ties broken by path, in the order direction',
      { collection: 'c', filters: [], order: { field: 's', direction: 'desc' } },
      ['c/d', 'c/b', 'c/h', 'c/g', 'c/f', 'c/e', 'c/c', 'c/a'],
    ],
    [
      'limit after order',
      { collection: 'c', filters: [{ field: 's', op: '==', value: 'x' }], order: { field: 't', direction: 'asc' }, limit: 1 },
      ['c/h'],
    ],
    [
      'collection group by name only',
      { collectionGroup: 'vet', filters: [{ field: 'city', op: '==', value: 'Iloilo' }], order: { field: 'rank', direction: 'asc' } },
      ['u/2/vet/q', 'u/1/vet/p'],
    ],
  ])('%s', async (_name, spec, expected) => {
    expect(await paths(spec)).toEqual(expected);
  });

  it('sorts texts by code point, not by UTF-16 unit', async () => {
    // The first text is code point 1F600, stored in UTF-16 as a pair beginning with D83D; the
    // second is FF21. By unit D83D sorts before FF21, by code point 1F600 sorts after it, so the
    // two rules give opposite orders.
    await put({ 'w/1': { s: '\u{1F600}' }, 'w/2': { s: '\uFF21' } });
    expect(await paths({ collection: 'w', filters: [], order: { field: 's', direction: 'asc' } })).toEqual(['w/2', 'w/1']);
  });

  it('sorts paths segment by segment', async () => {
    // The hyphen sorts before the slash, so comparing whole strings would put g-a/1 first. By
    // segment, g is a prefix of g-a and comes first.
    await put({ 'g-a/1/h/x': { v: 1 }, 'g/1/h/y': { v: 1 } });
    expect(await paths({ collectionGroup: 'h', filters: [] })).toEqual(['g/1/h/y', 'g-a/1/h/x']);
  });
});

describe('writes', () => {
  // Rows are name, stored document, write and expected document; null means there is no document.
  // Merge goes into nested maps but replaces lists: y keeps p and takes q 3, while l becomes [3].
  // Update replaces a whole and drops its y, but 'b.y' changes one key inside b, and 'n.e.w'
  // creates the maps on its way.
  it.each<[string, DocumentData | null, StoreWrite, DocumentData | null]>([
    ['set replaces the whole map', { a: 1, b: 2 }, { op: 'set', path: 'd/1', data: { a: 5 } }, { a: 5 }],
    [
      'merge keeps other keys and merges nested maps deeply',
      { a: 1, m: { x: 1, y: { p: 1, q: 2 } }, l: [1, 2] },
      { op: 'merge', path: 'd/1', data: { m: { y: { q: 3 }, z: 1 }, l: [3] } },
      { a: 1, m: { x: 1, y: { p: 1, q: 3 }, z: 1 }, l: [3] },
    ],
    ['merge with an empty map sets the key to an empty map', { m: { x: 1 } }, { op: 'merge', path: 'd/1', data: { m: {} } }, { m: {} }],
    ['merge creates a missing document', null, { op: 'merge', path: 'd/1', data: { a: 1 } }, { a: 1 }],
    [
      'update replaces top-level keys whole and reaches into maps with dotted keys',
      { a: { x: 1, y: 2 }, b: { x: 1, y: 2 }, c: 1 },
      { op: 'update', path: 'd/1', data: { a: { x: 9 }, 'b.y': 3, 'n.e.w': true } },
      { a: { x: 9 }, b: { x: 1, y: 3 }, c: 1, n: { e: { w: true } } },
    ],
    ['delete removes the document', { a: 1 }, { op: 'delete', path: 'd/1' }, null],
    ['deleting a missing document is fine', null, { op: 'delete', path: 'd/1' }, null],
  ])('%s', async (_name, before, write, after) => {
    // A null start leaves d/1 missing, which is what the rows about missing documents need.
    if (before) await put({ 'd/1': before });
    await store.commit([write]);
    expect((await store.get('d/1'))?.data ?? null).toEqual(after);
  });

  it('update of a missing document fails with not-found and writes nothing of the commit', async () => {
    // The valid set comes first on purpose. It has been worked out by the time the update fails,
    // and it must still leave no row, because rows are written after every write of the commit has
    // been planned.
    const code = await codeOf(
      store.commit([
        { op: 'set', path: 'd/2', data: { a: 1 } },
        { op: 'update', path: 'd/1', data: { a: 1 } },
      ]),
    );
    expect(code).toBe('not-found');
    expect(await store.get('d/2')).toBeNull();
  });

  it('add answers the new path with a 20-character id of letters and digits', async () => {
    // A commit answers one path per write, in write order, so the first entry is the added
    // document. The path given has three segments, an odd count, which makes it a collection.
    const [added] = await store.commit([{ op: 'add', path: 'u/x/notif', data: { a: 1 } }]);
    expect(added).toMatch(/^u\/x\/notif\/[A-Za-z0-9]{20}$/);
    expect((await store.get(added!))?.data).toEqual({ a: 1 });
  });

  // The long text already fills 1 MiB, so the key and encoding around it exceed the limit. The
  // dotted update is a flat map of one key, but its 25 segments unfold into nested maps, so depth
  // has to be judged on the resulting document. The keys a and 'a.b' overlap because one sets the
  // map that the other reaches into. The last two rows turn on segment count: documents have an
  // even number, collections an odd one.
  it.each<[string, StoreWrite]>([
    ['a document over 1 MiB', { op: 'set', path: 'd/1', data: { big: 'x'.repeat(1024 * 1024) } }],
    ['nesting deeper than 20', { op: 'set', path: 'd/1', data: JSON.parse(`${'{"a":'.repeat(25)}1${'}'.repeat(25)}`) }],
    ['a dotted update that nests too deep', { op: 'update', path: 'd/1', data: { [Array(25).fill('k').join('.')]: 1 } }],
    ['overlapping update keys', { op: 'update', path: 'd/1', data: { a: 1, 'a.b': 2 } }],
    ['a path with an empty segment', { op: 'set', path: 'd//1', data: {} }],
    ['a collection path for a set', { op: 'set', path: 'd', data: {} }],
    ['a document path for an add', { op: 'add', path: 'd/1', data: {} }],
  ])('refuses %s with invalid-argument and changes nothing', async (_name, write) => {
    // The document must exist, or the update rows could fail with not-found instead of for their
    // keys.
    await put({ 'd/1': { keep: true } });
    const before = await store.get('d/1');
    expect(await codeOf(store.commit([write]))).toBe('invalid-argument');
    // Compares the whole stored document, so a changed version would fail here even if the data
    // were the same.
    expect(await store.get('d/1')).toEqual(before);
  });

  it('fills server time with one commit time, strictly increasing across commits', async () => {
    // Three placeholders across two documents and a nested map must all receive the same time,
    // since a commit takes its time from the clock once.
    await store.commit([
      { op: 'set', path: 't/1', data: { at: serverTimestamp(), nested: { at: serverTimestamp() } } },
      { op: 'set', path: 't/2', data: { at: serverTimestamp() } },
    ]);
    await store.commit([{ op: 'set', path: 't/3', data: { at: serverTimestamp() } }]);
    const t1 = (await store.get('t/1'))!.data;
    const first = t1.at as Timestamp;
    expect(first).toBeInstanceOf(Timestamp);
    expect((t1.nested as DocumentData).at).toEqual(first);
    expect((await store.get('t/2'))!.data.at).toEqual(first);
    // Compared as timestamps, not milliseconds: two commits may fall within one millisecond, and
    // the clock then still moves on by at least a nanosecond.
    expect(((await store.get('t/3'))!.data.at as Timestamp).compareTo(first)).toBeGreaterThan(0);
    // Ties the commit time to the wall clock; a mere counter would satisfy the checks above.
    expect(Math.abs(first.toMillis() - Date.now())).toBeLessThan(5000);
  });

  // The sequence is shared by all documents. If the three writes get versions 1, 2 and 3, v/2 ends
  // with 2 and v/1 with 3; counting per document would give v/2 a 1 and fail.
  it('gives every write a new, higher version', async () => {
    await put({ 'v/1': { a: 1 } });
    const v1 = (await store.get('v/1'))!.version;
    await put({ 'v/2': { a: 1 } });
    await put({ 'v/1': { a: 2 } });
    expect((await store.get('v/2'))!.version).toBeGreaterThan(v1);
    expect((await store.get('v/1'))!.version).toBeGreaterThan((await store.get('v/2'))!.version);
  });
});

describe('checks and preconditions', () => {
  it('lets the check see earlier writes of the same commit, and refuses the whole commit when it throws', async () => {
    const seen: (DocumentData | null)[] = [];
    const code = await codeOf(
      store.commit(
        [
          { op: 'set', path: 'p/1', data: { a: 1 } },
          { op: 'set', path: 'p/2', data: { a: 2 } },
        ],
        {
          check: (change, lookup) => {
            // The check for a write runs before that write joins the overlay, so the first call
            // finds p/1 missing and the second finds { a: 1 }.
            seen.push(lookup('p/1'));
            // Refuses the second write after the first has passed, so p/1 would be left behind if
            // rows were written as they were checked.
            if (change.path === 'p/2') throw new CloudError('permission-denied', 'no');
          },
        },
      ),
    );
    expect(code).toBe('permission-denied');
    expect(seen).toEqual([null, { a: 1 }]);
    expect(await store.get('p/1')).toBeNull();
  });

  it('lets a rule query the documents with the earlier writes applied, and read what the whole commit leaves', async () => {
    const day = 'appointment/c1/vet';
    await put({ [`${day}/a`]: { appoinmentdate: new Timestamp(100, 0) }, [`${day}/b`]: { appoinmentdate: new Timestamp(300, 0) } });
    // Rule queries run over declared indexes only, so this collection and order must be ones the
    // index planner accepts; otherwise the query throws.
    const ordered = { collection: day, filters: [], order: { field: 'appoinmentdate', direction: 'asc' } } as const;
    const seen: unknown[] = [];
    await store.commit(
      [
        { op: 'delete', path: `${day}/a` },
        { op: 'set', path: `${day}/c`, data: { appoinmentdate: new Timestamp(200, 0) } },
        { op: 'set', path: 'x/1', data: { done: true } },
      ],
      {
        // Records, for each write, the earliest document, the count, and x/1 as the finished
        // commit leaves it. The last is visible from the first check on, although x/1 is written
        // third.
        check: (change, _lookup, reads) =>
          seen.push([
            change.path,
            reads.query({ ...ordered, limit: 1 }).map((d) => d.path),
            reads.count(ordered),
            reads.afterCommit('x/1'),
          ]),
      },
    );
    // At the first check a (100) and b (300) are stored, so a leads and the count is 2. At the
    // second a is deleted, leaving b alone. At the third c (200) has joined and leads b, and the
    // count is 2 again. The limit of 1 must be applied after the commit's own writes, or deleting
    // a would leave an empty answer.
    expect(seen).toEqual([
      [`${day}/a`, [`${day}/a`], 2, { done: true }],
      [`${day}/c`, [`${day}/b`], 1, { done: true }],
      ['x/1', [`${day}/c`], 2, { done: true }],
    ]);
    // A query without filter or order has no declared index, so it throws a plain error inside the
    // check. The caller gets the code internal, and the commit stores nothing.
    const unindexed = store.commit([{ op: 'set', path: 'x/2', data: {} }], {
      check: (_change, _lookup, reads) => reads.query({ collection: 'x', filters: [] }),
    });
    expect(await codeOf(unindexed)).toBe('internal');
    expect(await store.get('x/2')).toBeNull();
  });

  it("hands the check the map before and after, with server time filled in as the commit's time", async () => {
    await put({ 'p/1': { a: 1 } });
    const changes: DocumentChangeForCheck[] = [];
    // Both writes touch p/1, so the second one's before must be the first one's after, with the
    // server time already filled in.
    await store.commit(
      [
        { op: 'merge', path: 'p/1', data: { at: serverTimestamp() } },
        { op: 'delete', path: 'p/1' },
      ],
      {
        check: (change) => changes.push(change),
      },
    );
    // The time cannot be known beforehand, so it is taken from the first change and then required
    // everywhere else it should appear.
    const time = changes[0]!.time;
    expect(changes).toEqual([
      { op: 'merge', path: 'p/1', before: { a: 1 }, after: { a: 1, at: time }, time },
      { op: 'delete', path: 'p/1', before: { a: 1, at: time }, after: null, time },
    ]);
    expect(time).toBeInstanceOf(Timestamp);
  });

  // The version is known only once the test has stored the document, so rows carry a function that
  // derives the expected version from the current one.
  it.each<[string, (v: number) => number, CloudErrorCode | 'none']>([
    ['same version passes', (v) => v, 'none'],
    ['changed version aborts', (v) => v - 1, 'aborted'],
    ['version 0 for an existing document aborts', () => 0, 'aborted'],
  ])('document precondition: %s', async (_name, versionOf, expected) => {
    await put({ 'p/1': { a: 1 } });
    const current = (await store.get('p/1'))!.version;
    const code = await codeOf(
      store.commit([{ op: 'set', path: 'p/1', data: { a: 2 } }], {
        preconditions: [{ kind: 'document', path: 'p/1', version: versionOf(current) }],
      }),
    );
    expect(code).toBe(expected);
    // The data shows whether the write happened: 2 when the precondition held, 1 when the commit
    // was aborted.
    expect((await store.get('p/1'))!.data.a).toBe(expected === 'none' ? 2 : 1);
  });

  it('version 0 means the document must be missing', async () => {
    // The same precondition serves both commits. A missing document counts as version 0, so the
    // first passes and creates p/9; its version is then above 0 and the second aborts.
    const pre = { preconditions: [{ kind: 'document' as const, path: 'p/9', version: 0 }] };
    expect(await codeOf(store.commit([{ op: 'set', path: 'p/9', data: { a: 1 } }], pre))).toBe('none');
    expect(await codeOf(store.commit([{ op: 'set', path: 'p/9', data: { a: 2 } }], pre))).toBe('aborted');
  });

  it('query precondition compares the result the reader sees', async () => {
    await put({ 'q/1': { day: 1, secret: 1 }, 'q/2': { day: 1, secret: 2 } });
    const spec: QuerySpec = { collection: 'q', filters: [{ field: 'day', op: '==', value: 1 }] };
    // This reader does not see q/2 at all and sees q/1 without its secret.
    const view = (p: string, data: DocumentData) => (p === 'q/2' ? null : { day: data.day! });
    // Taken once, over the reader's view, and reused by both commits below. The precondition
    // applies the same view before comparing; a fingerprint of the raw documents would not match.
    const fingerprint = fingerprintOf(await readVisibleQuery(store.query, spec, async (path, data) => view(path, data)));
    // The added document has day 2, outside the query for day 1, so the first successful commit
    // does not itself change the result that the second one compares.
    const commit = () =>
      store.commit([{ op: 'add', path: 'q', data: { day: 2 } }], { preconditions: [{ kind: 'query', query: spec, fingerprint }], view });

    // A change the reader cannot see does not abort; a change to what it sees does.
    await store.commit([{ op: 'set', path: 'q/2', data: { day: 1, secret: 3 } }]);
    expect(await codeOf(commit())).toBe('none');
    await store.commit([{ op: 'set', path: 'q/3', data: { day: 1 } }]);
    expect(await codeOf(commit())).toBe('aborted');
  });

  it('refuses a document precondition on a document the reader may not see', async () => {
    await put({ 'p/1': { a: 1 } });
    const version = (await store.get('p/1'))!.version;
    const code = await codeOf(
      store.commit([{ op: 'set', path: 'x/1', data: {} }], {
        preconditions: [{ kind: 'document', path: 'p/1', version }],
        // The version given is the current one, so the refusal can come only from the view. The
        // view is asked before versions are compared, so a caller without access is not told
        // whether the document changed.
        view: () => null,
      }),
    );
    expect(code).toBe('permission-denied');
  });
});

const refuseWrite = () => {
  throw new CloudError('permission-denied', 'refused');
};

describe('group commit', () => {
  it('applies concurrent commits together, and a refused one leaves the others applied', async () => {
    // One inner list per call of the listener, to tell one announcement per commit from one for
    // the whole group.
    const applied: AppliedChange[][] = [];
    store.onApplied((changes) => applied.push([...changes]));
    const refuse = () => {
      throw new CloudError('permission-denied', 'refused');
    };
    // The commits are started without waiting for one another. The third updates g/1, which the
    // first creates, so it succeeds only if it sees the earlier commit's result. Settled results
    // are collected because the middle one rejects.
    const results = await Promise.allSettled([
      store.commit([{ op: 'set', path: 'g/1', data: { a: 1 } }]),
      store.commit(
        [
          { op: 'set', path: 'g/2', data: { a: 2 } },
          { op: 'set', path: 'g/3', data: { a: 3 } },
        ],
        { check: (c) => (c.path === 'g/3' ? refuse() : undefined) },
      ),
      store.commit([{ op: 'update', path: 'g/1', data: { b: 1 } }]),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect((await store.get('g/1'))!.data).toEqual({ a: 1, b: 1 });
    expect(await store.get('g/2')).toBeNull();
    // The refused commit announces nothing, and the two others are announced separately although
    // both touch g/1.
    expect(applied.map((list) => list.map((c) => c.path))).toEqual([['g/1'], ['g/1']]);
  });

  // Each row is the middle commit of three. In the last row version 0 would hold in the empty
  // store, but the commit before it has created g/1 by then, so it aborts.
  it.each<[string, StoreWrite, CommitOptions]>([
    ['refused by the access check', { op: 'set', path: 'g/2', data: { a: 2 } }, { check: () => refuseWrite() }],
    ['an update of a missing document', { op: 'update', path: 'g/2', data: { a: 2 } }, {}],
    ['too large a document', { op: 'set', path: 'g/2', data: { a: 'x'.repeat(MAX_DOCUMENT_BYTES) } }, {}],
    [
      'a document changed since it was read',
      { op: 'set', path: 'g/2', data: { a: 2 } },
      { preconditions: [{ kind: 'document', path: 'g/1', version: 0 }] },
    ],
  ])('a one-write commit %s in a group stores nothing and leaves its neighbours stored', async (_name, write, options) => {
    const results = await Promise.allSettled([
      store.commit([{ op: 'set', path: 'g/1', data: { a: 1 } }]),
      store.commit([write], options),
      store.commit([{ op: 'set', path: 'g/3', data: { a: 3 } }]),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect((await store.query({ collection: 'g', filters: [] })).map((doc) => doc.path)).toEqual(['g/1', 'g/3']);
  });

  it('tells listeners of deletes with null data, and not of deleting a missing document', async () => {
    // Stored before the listener is added, so the creation is not among the changes heard.
    await put({ 'g/1': { a: 1 } });
    const applied: AppliedChange[] = [];
    store.onApplied((changes) => applied.push(...changes));
    await store.commit([
      { op: 'delete', path: 'g/1' },
      { op: 'delete', path: 'g/none' },
    ]);
    // A delete takes a version of its own. Deleting a missing document changes nothing, so it
    // takes no version and gives no change.
    expect(applied).toEqual([{ path: 'g/1', version: expect.any(Number), data: null }]);
  });
});

describe('on disk', () => {
  let dir: string;
  beforeEach(() => {
    // The random suffix gives each test its own directory, so no database file is left over from
    // an earlier run.
    dir = mkdtempSync(path.join(tmpdir(), 'vexa-store-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps documents and a rising version sequence across a reopen, even after the newest is deleted', async () => {
    const first = openDatabase(dir);
    const one = createDocumentStore(first);
    await one.commit([{ op: 'set', path: 'k/1', data: { a: 1 } }]);
    await one.commit([{ op: 'set', path: 'k/2', data: { a: 2 } }]);
    // Read now because the version cannot be fetched once the document is deleted.
    const deletedVersion = (await one.get('k/2'))!.version;
    await one.commit([{ op: 'delete', path: 'k/2' }]);
    one.close();
    first.close();

    const second = openDatabase(dir);
    expect(second.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite reports this setting as a number, and 2 is FULL: the log is synced at each commit, so
    // a finished commit survives a power loss.
    expect(second.pragma('synchronous', { simple: true })).toBe(2);
    const two = createDocumentStore(second);
    expect((await two.get('k/1'))!.data).toEqual({ a: 1 });
    await two.commit([{ op: 'set', path: 'k/2', data: { a: 3 } }]);
    // The writes take versions such as 1 and 2, and the delete takes 3. The new write must exceed
    // 3, so the counter has to be stored; working it out from the remaining row, version 1, would
    // hand out 2 again.
    expect((await two.get('k/2'))!.version).toBeGreaterThan(deletedVersion + 1);
    two.close();
    second.close();
  });

  it('sees writes made through another connection to the same file, in gets and queries', async () => {
    // Two connections to one file behave towards each other as two processes would, each store
    // with its own clock and decoded documents.
    const [a, b] = [openDatabase(dir), openDatabase(dir)];
    const [server, tool] = [createDocumentStore(a), createDocumentStore(b)];
    await server.commit([{ op: 'set', path: 'k/1', data: { valid: 0 } }]);
    // Reads the document through the server's store first, so that an outdated copy held there
    // would show in the reads after the tool's write.
    expect(await server.query({ collection: 'k', filters: [{ field: 'valid', op: '==', value: 0 }] })).toHaveLength(1);

    await tool.commit([{ op: 'update', path: 'k/1', data: { valid: 1 } }]);
    expect((await server.get('k/1'))!.data).toEqual({ valid: 1 });
    expect(await server.query({ collection: 'k', filters: [{ field: 'valid', op: '==', value: 0 }] })).toEqual([]);
    await server.commit([{ op: 'set', path: 'k/2', data: {} }]);
    // The tool's update moved the stored counter on. If the server's versions were 1 for its own
    // write and 2 for the tool's, k/2 must get 3; a clock that had not caught up would give 2
    // again.
    expect((await server.get('k/2'))!.version).toBeGreaterThan((await server.get('k/1'))!.version);
    // Documents this store holds decoded are not trusted past another connection's write.
    await tool.commit([{ op: 'delete', path: 'k/2' }]);
    expect(await server.get('k/2')).toBeNull();
    await tool.commit([{ op: 'set', path: 'k/2', data: { back: 1 } }]);
    expect((await server.get('k/2'))?.data).toEqual({ back: 1 });
    for (const s of [server, tool]) s.close();
    a.close();
    b.close();
  });

  it('announces writes made through another connection to its listeners, once each', async () => {
    const [a, b] = [openDatabase(dir), openDatabase(dir)];
    // Written before the listening store exists, so k/old is already past and must not be
    // announced.
    await createDocumentStore(a).commit([{ op: 'set', path: 'k/old', data: { n: 0 } }]);
    const [server, tool] = [createDocumentStore(a), createDocumentStore(b)];
    const heard: AppliedChange[] = [];
    server.onApplied((changes) => heard.push(...changes));

    await tool.commit([{ op: 'set', path: 'k/1', data: { valid: 1 } }]);
    await tool.commit([{ op: 'merge', path: 'k/1', data: { isclose: 0 } }]);
    // The other connection's writes are noticed some time later, hence the polling. Two commits to
    // one document are expected as a single change that carries the final data.
    await expect.poll(() => heard.map((c) => c.path), { timeout: 3000 }).toEqual(['k/1']);
    expect(heard[0]!.data).toEqual({ valid: 1, isclose: 0 });

    await server.commit([{ op: 'set', path: 'k/2', data: {} }]);
    // The server's own commit must not be announced again as a foreign one. The pause gives such a
    // repeat time to arrive before the list is compared.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(heard.map((c) => c.path)).toEqual(['k/1', 'k/2']);
    for (const s of [server, tool]) s.close();
    a.close();
    b.close();
  });
});
