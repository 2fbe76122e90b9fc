/*
 * Sends HTTP requests to the document routes of a running fixture and checks what each caller gets
 * back. Documents are seeded through the fixture, then requests go in through `post`, under the
 * name of an account or none; where a write must fail, the store is read as well, to show that
 * nothing changed. Many expectations rest on the fixture's rules, under which a document of
 * "mixed" is whole for its owner while another reader sees only its `day`.
 */
import zlib from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API, type QueryAnswer } from '#/common/cloud/httpRequests';
import { type RouteFixture, TOKENS, startRouteFixture } from '../../../test/support/routeFixture';
import { STREAMED_ANSWER_DOCUMENTS } from './queryAnswerBody';

let fx: RouteFixture;
// `fx` is replaced before every test, so use it inside tests and hooks only: while the suites and
// their tables are being built it is still undefined.
beforeEach(async () => {
  fx = await startRouteFixture();
});
afterEach(() => fx.close());

/**
 * Sends a string body as it stands, so that a test can post broken JSON or a literal `__proto__`
 * key, which an object literal would turn into its prototype and lose. Without `who` no
 * authorization header is sent. The answer is parsed as JSON whatever its status.
 */
async function post(url: string, body: unknown, who?: keyof typeof TOKENS) {
  const response = await fx.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...(who ? { authorization: `Bearer ${TOKENS[who]}` } : {}) },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.statusCode, body: response.json() };
}

describe('get', () => {
  // The stored key `$odd` begins with the sign that marks tags on the wire, so the answer has to
  // carry it escaped, as `$$odd`.
  beforeEach(() => fx.put({ 'open/1': { n: 1, $odd: 'x' }, 'private/alice': { a: 1 } }));

  // Bob gets the same 403 for alice's existing document and carol's missing one, so a refusal does
  // not tell whether the document exists. Only a path the caller could read admits to being empty,
  // with version 0 and null data.
  it.each<[string, string, keyof typeof TOKENS | undefined, number, unknown]>([
    ['a readable document', 'open/1', undefined, 200, { path: 'open/1', data: { n: 1, $$odd: 'x' } }],
    ['a missing document the caller could read', 'open/none', undefined, 200, { path: 'open/none', version: 0, data: null }],
    ["another account's document", 'private/alice', 'bob', 403, { error: { code: 'permission-denied' } }],
    ['a missing document the caller could not read', 'private/carol', 'bob', 403, { error: { code: 'permission-denied' } }],
    ['its own document', 'private/alice', 'alice', 200, { data: { a: 1 } }],
  ])('%s', async (_name, path, who, status, expected) => {
    const answer = await post(API.get, { path }, who);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject(expected as object);
  });
});

describe('commit', () => {
  it('writes through the rules and answers each path; server time comes back as a timestamp', async () => {
    const answer = await post(
      API.commit,
      {
        writes: [
          { op: 'add', path: 'open', data: { at: { $sv: 'serverTimestamp' } } },
          { op: 'set', path: 'private/alice', data: { a: 1 } },
        ],
      },
      'alice',
    );
    expect(answer.status).toBe(200);
    const [added] = answer.body.paths as string[];
    // An added document names only its collection; the store appends an id of 20 characters.
    expect(added).toMatch(/^open\/[A-Za-z0-9]{20}$/);
    const read = await post(API.get, { path: added });
    // The `$sv` marker must not be stored as sent: reading it back gives a `$ts` pair of numbers.
    expect(read.body.data.at.$ts).toEqual([expect.any(Number), expect.any(Number)]);
  });

  // Both updates aim at a missing document, yet only the one under "open" answers 404. For
  // "private/bob" a 404 would tell alice that the document does not exist, so the refusal comes
  // first.
  it.each<[string, unknown, keyof typeof TOKENS | undefined, number, string]>([
    [
      'a write the rules refuse, with an allowed one before it',
      [
        { op: 'set', path: 'open/2', data: {} },
        { op: 'set', path: 'private/bob', data: {} },
      ],
      'alice',
      403,
      'permission-denied',
    ],
    ['a write without an account', [{ op: 'set', path: 'open/2', data: {} }], undefined, 403, 'permission-denied'],
    ['a refused value', [{ op: 'set', path: 'open/2', data: { forbidden: true } }], 'alice', 403, 'permission-denied'],
    ['an update of a missing document', [{ op: 'update', path: 'open/none', data: { a: 1 } }], 'alice', 404, 'not-found'],
    [
      'an update of a missing document the caller could not read',
      [{ op: 'update', path: 'private/bob', data: { a: 1 } }],
      'alice',
      403,
      'permission-denied',
    ],
  ])('refuses %s and changes nothing', async (_name, writes, who, status, code) => {
    const answer = await post(API.commit, { writes }, who);
    expect(answer).toMatchObject({ status, body: { error: { code } } });
    // In the first case the allowed write to "open/2" precedes the refused one, so null here shows
    // that the commit is undone as a whole.
    expect(await fx.store.get('open/2')).toBeNull();
  });

  it('aborts when a document read by the transaction has changed', async () => {
    await fx.put({ 'open/1': { n: 1 } });
    // Taken between the two puts, so this version is already out of date when the commit names it
    // as a precondition.
    const version = (await fx.store.get('open/1'))!.version;
    await fx.put({ 'open/1': { n: 2 } });
    const answer = await post(
      API.commit,
      { writes: [{ op: 'set', path: 'open/1', data: { n: 3 } }], preconditions: [{ kind: 'document', path: 'open/1', version }] },
      'alice',
    );
    expect(answer).toMatchObject({ status: 409, body: { error: { code: 'aborted' } } });
    expect((await fx.store.get('open/1'))!.data.n).toBe(2);
  });
});

describe('query and aggregate', () => {
  beforeEach(() =>
    fx.put({
      'mixed/1': { owner: 'alice', day: 1, fee: 10, secret: 'x' },
      'mixed/2': { owner: 'bob', day: 1, fee: 5, secret: 'x' },
      'mixed/3': { owner: 'alice', day: 2, fee: 'n/a' },
      'private/alice': { day: 1 },
    }),
  );

  // Bob matches both documents of day 1, but alice's arrives cut down to its `day`. The
  // fingerprint follows the order of the answer: at version 1 each, it would read
  // "mixed/1@1|mixed/2@1".
  it('returns only what the reader sees, with a fingerprint of paths and versions', async () => {
    const answer = await post(API.query, { query: { collection: 'mixed', filters: [{ field: 'day', op: '==', value: 1 }] } }, 'bob');
    expect(answer.status).toBe(200);
    expect(answer.body.docs.map((d: { data: unknown }) => d.data)).toEqual([{ day: 1 }, { owner: 'bob', day: 1, fee: 5, secret: 'x' }]);
    expect(answer.body.fingerprint).toBe(
      answer.body.docs.map((d: { path: string; version: number }) => `${d.path}@${d.version}`).join('|'),
    );
  });

  // Alice's "mixed/1" also holds the secret "x", and listing it would tell bob so. Filters and
  // orders must therefore work on what the reader sees, where that key is absent. A collection
  // hidden altogether gives an empty list, not an error.
  it.each<[string, object, string[]]>([
    ['a filter on a hidden key', { collection: 'mixed', filters: [{ field: 'secret', op: '==', value: 'x' }] }, ['mixed/2']],
    ['an order on a hidden key', { collection: 'mixed', filters: [], order: { field: 'fee', direction: 'desc' } }, ['mixed/2']],
    ['a collection the reader may not see', { collectionGroup: 'private', filters: [] }, []],
  ])('cannot probe %s', async (_name, query, expected) => {
    const answer = await post(API.query, { query }, 'bob');
    expect(answer.body.docs.map((d: { path: string }) => d.path)).toEqual(expected);
  });

  it('counts and sums only what the reader sees; other values add nothing', async () => {
    const query = { collection: 'mixed', filters: [] };
    // Alice's sum is the 10 of "mixed/1": the fee of "mixed/2" is hidden from her, and the "n/a"
    // of "mixed/3" is no number. All three documents still count.
    expect((await post(API.aggregate, { query, count: true, sum: 'fee' }, 'alice')).body).toEqual({ count: 3, sum: 10 });
    expect((await post(API.aggregate, { query, count: true, sum: 'fee' }, 'bob')).body).toEqual({ count: 3, sum: 5 });
  });
});

describe('a large query answer', () => {
  // Derived from the imported constant, so the answer stays 500 documents above it if that
  // changes.
  const count = STREAMED_ANSWER_DOCUMENTS + 500;
  // Text beyond ASCII, in a document larger than a streamed piece and in a small one.
  const notes: Record<number, string> = { [count - 1]: 'Tiếng Việt 🐾 '.repeat(8_000), 801: 'ñandú 🐾 '.repeat(50) };
  beforeEach(async () => {
    // Odd numbers belong to bob and even ones to alice, so his view alternates between whole and
    // reduced documents.
    const docs = Array.from({ length: count }, (_, i) => [
      `mixed/${String(i).padStart(5, '0')}`,
      { owner: i % 2 ? 'bob' : 'alice', day: i, ...(notes[i] ? { note: notes[i] } : {}) },
    ]);
    for (let start = 0; start < count; start += 500) await fx.put(Object.fromEntries(docs.slice(start, start + 500)));
  });

  it.each<[string, (body: Buffer) => Buffer]>([
    ['identity', (body) => body],
    ['gzip', zlib.gunzipSync],
    ['br', zlib.brotliDecompressSync],
  ])('arrives whole as %s, each document as its reader sees it', async (encoding, decode) => {
    // Injected directly because `post` can neither set the accepted encoding nor read a compressed
    // body.
    const response = await fx.app.inject({
      method: 'POST',
      url: API.query,
      headers: { 'content-type': 'application/json', 'accept-encoding': encoding, authorization: `Bearer ${TOKENS.bob}` },
      payload: JSON.stringify({ query: { collection: 'mixed', filters: [], order: { field: 'day', direction: 'desc' } } }),
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    const answer = JSON.parse(decode(response.rawPayload).toString()) as QueryAnswer;
    expect(answer.docs).toHaveLength(count);
    // The newest document is bob's only while `count - 1` is odd, so the imported constant has to
    // stay even.
    expect(answer.docs.slice(0, 2).map((d) => d.data)).toEqual([
      { owner: 'bob', day: count - 1, note: notes[count - 1] },
      { day: count - 2 },
    ]);
    // Descending days put document i at index `count - 1 - i`; comparing the whole note would
    // reveal a character broken between pieces.
    expect(answer.docs[count - 1 - 801]!.data).toEqual({ owner: 'bob', day: 801, note: notes[801] });
    expect(answer.fingerprint).toBe(answer.docs.map((d) => `${d.path}@${d.version}`).join('|'));
  });
});

describe('bad input', () => {
  // 5 + 1,600 = 1,605 bytes, just over the limit on paths.
  const longPath = `open/${'x'.repeat(1600)}`;
  it.each<[string, string, unknown]>([
    ['a body that is not JSON', API.commit, '{"writes": ['],
    ['an unknown operation', API.commit, { writes: [{ op: 'replace', path: 'open/1', data: {} }] }],
    ['an unknown key in a write', API.commit, { writes: [{ op: 'set', path: 'open/1', data: {}, extra: 1 }] }],
    ['a write without data', API.commit, { writes: [{ op: 'set', path: 'open/1' }] }],
    ['a malformed timestamp', API.commit, { writes: [{ op: 'set', path: 'open/1', data: { t: { $ts: [1] } } }] }],
    ['an unknown tag', API.commit, { writes: [{ op: 'set', path: 'open/1', data: { t: { $x: 1 } } }] }],
    ['a prototype key', API.commit, '{"writes":[{"op":"set","path":"open/1","data":{"m":{"__proto__":{"a":1}}}}]}'],
    ['an empty path segment', API.commit, { writes: [{ op: 'set', path: 'open//1', data: {} }] }],
    ['a ".." segment', API.get, { path: 'open/../private/alice' }],
    ['a path over 1,500 bytes', API.get, { path: longPath }],
    ['a collection path for a get', API.get, { path: 'open' }],
    ['a precondition of an unknown kind', API.commit, { writes: [], preconditions: [{ kind: 'time' }] }],
    [
      'a server-time marker in a filter',
      API.query,
      { query: { collection: 'open', filters: [{ field: 'a', op: '==', value: { $sv: 'serverTimestamp' } }] } },
    ],
    [
      'range filters on two keys',
      API.query,
      {
        query: {
          collection: 'open',
          filters: [
            { field: 'a', op: '>', value: 1 },
            { field: 'b', op: '<', value: 1 },
          ],
        },
      },
    ],
    ['a limit of 0', API.query, { query: { collection: 'open', filters: [], limit: 0 } }],
    ['an aggregate asking for nothing', API.aggregate, { query: { collection: 'open', filters: [] } }],
  ])('refuses %s with invalid-argument', async (_name, url, body) => {
    await fx.put({ 'open/1': { keep: true } });
    // Sent as alice because a commit without an account is refused before its body is parsed,
    // which would give 403 instead of the 400 under test.
    const answer = await post(url, body, 'alice');
    expect(answer).toMatchObject({ status: 400, body: { error: { code: 'invalid-argument' } } });
    expect((await fx.store.get('open/1'))!.data).toEqual({ keep: true });
  });
});
