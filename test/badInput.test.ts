/*
 * Sends malformed, oversized and wrongly typed requests to one running backend and checks the
 * status and error code of each answer. The setup signs an owner up and stores a valid user
 * record, and the tests share that session, its uid and the record. Refused cases mostly start
 * from this good record or a small valid query and spoil one thing, so the answer can be tied to
 * it. The last test reads the record back, so it has to run after the others to show that no
 * refused write got through.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API } from '#/common/cloud/httpRequests';
import { type RunningBackend, startBackend } from './support/backend';
import { postBody } from './support/postBody';

/**
 * Heads the oversized upload, where the zeros after it add the length that the "too large" pattern
 * expects to be refused.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);

/**
 * The keys are distinct, so the map has exactly count of them: manyKeys(3) gives k0: 0, k1: 1, k2:
 * 2.
 */
function manyKeys(count: number): Record<string, number> {
  return Object.fromEntries(Array.from({ length: count }, (_, i) => [`k${i}`, i]));
}

/** A query of the owner's own notices with `count` equality filters, the last of them on `value`. */
function noticeQuery(uid: string, count: number, value: unknown = 'x'): string {
  // With count 3 the filters compare k0 with 0, k1 with 1 and k2 with value. With count 1 the
  // single filter carries value, which lets the size case send one big filter.
  const filters = Array.from({ length: count }, (_, i) => ({ field: `k${i}`, op: '==', value: i === count - 1 ? value : i }));
  return JSON.stringify({ query: { collection: `notif/${uid}/notif`, filters } });
}

/**
 * Wraps from the inside out: nested(2) is { inner: { inner: 'bottom' } }, and nested(0) is the
 * bare string.
 */
function nested(depth: number): unknown {
  let value: unknown = 'bottom';
  for (let i = 0; i < depth; i++) value = { inner: value };
  return value;
}

describe('bad input', () => {
  let backend: RunningBackend;
  let token: string;
  let uid: string;
  let record: Record<string, unknown>;

  // Reads backend and token at call time, so it works only once beforeAll has set them.
  const send = (path: string, body: string | Buffer, type = 'application/json') =>
    postBody(backend.url + path, body, { 'content-type': type, authorization: `Bearer ${token}` });
  // Takes JSON as text so that a case can send what JSON.stringify cannot write: it turns Infinity
  // and NaN into null, while 1e999 and NaN can be put into the text by hand.
  const commitText = (data: string) => `{"writes":[{"op":"set","path":"users/${uid}","data":${data}}]}`;
  const commit = (data: unknown) => commitText(JSON.stringify(data));

  beforeAll(async () => {
    backend = await startBackend();
    const session = await (
      await fetch(backend.url + API.signUp, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'owner@example.com', password: 'secret1' }),
      })
    ).json();
    token = session.token;
    uid = session.account.uid;
    // The number cases replace the exact text "role":2 in the serialised record. If role changes
    // here, those replacements match nothing and a valid record is sent instead.
    record = {
      vetid: uid,
      imageprofile: null,
      role: 2,
      nameclinic: null,
      fname: 'Ana',
      lname: 'Cruz',
      pnum: '09171234567',
      email: 'owner@example.com',
    };
    // Proves that the unspoiled record is accepted; without this, a later refusal could come from
    // the record itself.
    expect((await send(API.commit, commit(record))).status).toBe(200);
  });
  afterAll(() => backend?.stop());

  // Bodies are functions because this table is built while the tests are being collected, before
  // beforeAll has set uid and record. Sizes sit just past their limits where that matters: 760
  // two-byte letters make 1,520 bytes, so with "users/" the path is 1,526 bytes though only 766
  // characters long.
  const cases: [name: string, path: string, body: () => string | Buffer, status: number, code: string, message?: RegExp, type?: string][] =
    [
      ['malformed JSON', API.commit, () => '{"writes": [', 400, 'invalid-argument', /JSON/],
      ['an unknown operation', '/api/db/explode', () => '{}', 404, 'not-found'],
      [
        'an unknown write kind',
        API.commit,
        () => `{"writes":[{"op":"explode","path":"users/${uid}","data":{}}]}`,
        400,
        'invalid-argument',
        /explode/,
      ],
      ['a path with an empty segment', API.get, () => JSON.stringify({ path: 'users//x' }), 400, 'invalid-argument'],
      ['a path with ".."', API.get, () => JSON.stringify({ path: `users/../users/${uid}` }), 400, 'invalid-argument'],
      ['a path over 1,500 bytes', API.get, () => JSON.stringify({ path: `users/${'é'.repeat(760)}` }), 400, 'invalid-argument', /1500/],
      ['a document over 1 MiB', API.commit, () => commit({ ...record, nameclinic: 'x'.repeat(1024 * 1024) }), 400, 'invalid-argument'],
      ['a document nested deeper than 20', API.commit, () => commit({ ...record, extra: nested(25) }), 400, 'invalid-argument', /nest/],
      [
        'an infinite number',
        API.commit,
        () => commitText(JSON.stringify(record).replace('"role":2', '"role":1e999')),
        400,
        'invalid-argument',
        /finite/,
      ],
      [
        'a map of more than 2,000 keys',
        API.commit,
        () => commit({ ...record, extra: manyKeys(2_001) }),
        400,
        'invalid-argument',
        /2000 keys/,
      ],
      [
        'a list of more than 10,000 items',
        API.commit,
        () => commit({ ...record, extra: Array(10_001).fill(0) }),
        400,
        'invalid-argument',
        /10000 items/,
      ],
      ['a query with more than 100 filters', API.query, () => noticeQuery(uid, 101), 400, 'invalid-argument', /100 filters/],
      ['a filter value over 64 KiB', API.query, () => noticeQuery(uid, 1, 'x'.repeat(64 * 1024)), 400, 'invalid-argument', /64 KiB/],
      [
        'a transaction whose query has more than 100 filters',
        API.commit,
        () =>
          JSON.stringify({
            writes: [],
            preconditions: [{ kind: 'query', query: JSON.parse(noticeQuery(uid, 101)).query, fingerprint: '' }],
          }),
        400,
        'invalid-argument',
        /100 filters/,
      ],
      ['NaN', API.commit, () => commitText(JSON.stringify(record).replace('"role":2', '"role":NaN')), 400, 'invalid-argument'],
      ['a wrong-typed known key', API.commit, () => commit({ ...record, fname: 42 }), 400, 'invalid-argument', /fname/],
      [
        'a request body over 2 MiB',
        API.get,
        () => JSON.stringify({ path: 'x'.repeat(3 * 1024 * 1024) }),
        400,
        'invalid-argument',
        /too large/,
      ],
      [
        'a non-image upload',
        API.upload + '?path=userprofile/owner/a.png',
        () => Buffer.from('%PDF-1.4 not a picture'),
        400,
        'invalid-argument',
        undefined,
        'image/png',
      ],
      [
        'an oversized upload',
        API.upload + '?path=userprofile/owner/b.png',
        () => Buffer.concat([PNG, Buffer.alloc(11 * 1024 * 1024)]),
        400,
        'invalid-argument',
        /too large/,
        'image/png',
      ],
    ];

  // A case without a type passes undefined, which makes send fall back to JSON; one without a
  // message pattern is checked by status and code alone.
  it.each(cases)('refuses %s with a clear code', async (_name, path, body, status, code, message, type) => {
    const answer = await send(path, body(), type);
    expect(answer.status).toBe(status);
    expect(answer.body.error.code).toBe(code);
    if (message) expect(answer.body.error.message).toMatch(message);
  });

  it('answers a query of 100 filters, the most it may have', async () => {
    // Pairs with the case of 101 filters, so the limit is tested from both sides.
    const answer = await send(API.query, noticeQuery(uid, 100));
    expect([answer.status, answer.body.docs]).toEqual([200, []]);
  });

  it('refuses a huge map at once, and a commit without an account before reading it', async () => {
    const huge = commit({ ...record, extra: manyKeys(150_000) });
    // The clock starts after the huge body is built, so that making 150,000 keys does not count
    // against the second allowed.
    let started = performance.now();
    const refused = await send(API.commit, huge);
    expect([refused.status, refused.body.error.code]).toEqual([400, 'invalid-argument']);
    expect(performance.now() - started).toBeLessThan(1000);

    started = performance.now();
    // Goes through postBody because send would add the token. Eight MiB of spaces is not valid
    // JSON, so a 403 here and not a 400 shows that the account is checked before the body is
    // parsed.
    const anonymous = await postBody(backend.url + API.commit, Buffer.alloc(8 * 1024 * 1024, ' '), { 'content-type': 'application/json' });
    expect([anonymous.status, anonymous.body.error.code]).toEqual([403, 'permission-denied']);
    expect(performance.now() - started).toBeLessThan(1000);
  });

  it('keeps answering and leaves what was stored unchanged', async () => {
    expect((await fetch(backend.url + API.health)).status).toBe(200);
    const stored = await send(API.get, JSON.stringify({ path: `users/${uid}` }));
    expect(stored.body.data).toEqual(record);
  });
});
