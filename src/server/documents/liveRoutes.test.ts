/*
 * Checks the messages of the live socket against a listening server: first snapshots, later
 * differences, what each account may see, answers to malformed input, and compression. A fresh
 * fixture starts before each test, and the tests change documents directly in its store, then read
 * what the sockets send. `connect` turns frames into messages, `signedIn` adds the auth exchange,
 * and `summary` reduces a snapshot to what can be compared. Since messages are read in order of
 * arrival, an unwanted one is not skipped but turns up at the next read and fails it, which is how
 * several tests prove silence.
 */
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { API } from '#/common/cloud/httpRequests';
import { LIVE_GZIP_SNAPSHOTS, type ServerMessage } from '#/common/cloud/liveMessages';
import { type RouteFixture, TOKENS, startRouteFixture } from '../../../test/support/routeFixture';
import { COMPRESSED_SNAPSHOT_BYTES } from './liveHub';

let fx: RouteFixture;
let url: string;
/**
 * Filled by `connect` and emptied after each test, so that sockets are cut off before their server
 * closes.
 */
const sockets: WebSocket[] = [];

beforeEach(async () => {
  fx = await startRouteFixture();
  await fx.app.listen({ host: '127.0.0.1', port: 0 });
  url = `ws://127.0.0.1:${(fx.app.server.address() as AddressInfo).port}${API.live}`;
});
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.terminate();
  await fx.close();
});

/**
 * `next` hands out the oldest unread message or waits for one. `frames` also keeps those already
 * read, so `frames.at(-1)` is the last to arrive, which matches the last one read only while
 * nothing else is pending.
 */
interface Client {
  send(message: unknown): void;
  next(): Promise<ServerMessage>;
  /** Every message as it came over the socket. */
  readonly frames: { binary: boolean; bytes: Buffer }[];
}

/** A compressed first snapshot: its head, a newline, and the gzip of its body. */
function inflatedSnapshot(bytes: Buffer): ServerMessage {
  // The head is JSON on one line, so the first newline byte (10) ends it. Later bytes of value 10
  // may belong to the gzip data, which is why the search runs from the front. With the newline at
  // index 20, the head is bytes 0 to 19 and the gzip starts at 21.
  const cut = bytes.indexOf(10);
  return { ...JSON.parse(bytes.subarray(0, cut).toString()), ...JSON.parse(gunzipSync(bytes.subarray(cut + 1)).toString()) };
}

async function connect(query = ''): Promise<Client> {
  const socket = new WebSocket(url + query);
  // Recorded before the connection opens, so that one which fails to open is cleaned up too.
  sockets.push(socket);
  const inbox: ServerMessage[] = [];
  const frames: Client['frames'] = [];
  // At most one of `inbox` and `waiting` has entries: a message is stored only when nobody waits,
  // and a reader waits only when nothing is stored.
  const waiting: ((m: ServerMessage) => void)[] = [];
  // Attached before waiting for `open`, so that no early message is missed.
  socket.on('message', (raw: Buffer, binary) => {
    frames.push({ binary, bytes: raw });
    const message = binary ? inflatedSnapshot(raw) : (JSON.parse(raw.toString()) as ServerMessage);
    const waiter = waiting.shift();
    if (waiter) waiter(message);
    else inbox.push(message);
  });
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  return {
    frames,
    // A string goes out as it is, which lets a test send text that is not JSON.
    send: (message) => socket.send(typeof message === 'string' ? message : JSON.stringify(message)),
    next: () =>
      inbox.length > 0
        ? Promise.resolve(inbox.shift()!)
        : new Promise((resolve, reject) => {
            // Rejects after 3 seconds, so a message that fails to come gives a clear error instead
            // of a test that hangs.
            const timer = setTimeout(() => reject(new Error('no message arrived')), 3000);
            waiting.push((m) => {
              clearTimeout(timer);
              resolve(m);
            });
          }),
  };
}

async function signedIn(who: keyof typeof TOKENS | null, query = ''): Promise<Client> {
  const client = await connect(query);
  client.send({ type: 'auth', token: who ? TOKENS[who] : null });
  // Consumes the `ready`, so the caller's next read is the answer to its own first message.
  // Without a token the `uid` is null.
  expect(await client.next()).toEqual({ type: 'ready', uid: who });
  return client;
}

/** The changes of a snapshot as `type path data` lines, and its order. */
function summary(message: ServerMessage) {
  // Anything else is returned whole, so that an unexpected error shows its code in the failed
  // comparison. From a snapshot the versions are left out, since the store assigns them.
  if (message.type !== 'snapshot') return message;
  return { id: message.id, changes: message.changes.map((c) => [c.type, c.doc.path, c.doc.data]), order: message.order };
}

describe('live queries', () => {
  it('sends a first snapshot, then added, modified and removed as commits change the result', async () => {
    const client = await signedIn('alice');
    client.send({
      type: 'subscribe',
      id: 1,
      target: { query: { collection: 'open', filters: [{ field: 'on', op: '==', value: true }], order: { field: 'n', direction: 'asc' } } },
    });
    // An empty result is still answered, which tells the client that the query has been evaluated.
    expect(summary(await client.next())).toEqual({ id: 1, changes: [], order: [] });

    await fx.put({ 'open/b': { on: true, n: 2 } });
    expect(summary(await client.next())).toEqual({ id: 1, changes: [['added', 'open/b', { on: true, n: 2 }]], order: ['open/b'] });
    // Both documents are written together, but `open/x` fails the filter and goes unmentioned.
    // `open/a` sorts first, with `n` 1 before 2.
    await fx.put({ 'open/a': { on: true, n: 1 }, 'open/x': { on: false, n: 0 } });
    expect(summary(await client.next())).toEqual({
      id: 1,
      changes: [['added', 'open/a', { on: true, n: 1 }]],
      order: ['open/a', 'open/b'],
    });
    // Raising `n` from 1 to 3 moves `open/a` behind `open/b`. The move shows in `order`, while the
    // change itself is a plain `modified`.
    await fx.put({ 'open/a': { on: true, n: 3 } });
    expect(summary(await client.next())).toEqual({
      id: 1,
      changes: [['modified', 'open/a', { on: true, n: 3 }]],
      order: ['open/b', 'open/a'],
    });
    // The document still exists but no longer matches, and the client is told `removed` with null
    // data, just as for the deletion below.
    await fx.put({ 'open/b': { on: false, n: 2 } });
    expect(summary(await client.next())).toEqual({ id: 1, changes: [['removed', 'open/b', null]], order: ['open/a'] });
    await fx.store.commit([{ op: 'delete', path: 'open/a' }]);
    expect(summary(await client.next())).toEqual({ id: 1, changes: [['removed', 'open/a', null]], order: [] });
  });

  it('after a reconnect sends only the difference from what the client holds', async () => {
    await fx.put({ 'open/1': { v: 1 }, 'open/2': { v: 2 }, 'open/3': { v: 3 } });
    const version = async (path: string) => (await fx.store.get(path))!.version;
    // Pairs of path and version, one for each case: `open/1` is current and yields no change,
    // `open/2` is one version behind and comes as modified, and `open/gone` is not in the result
    // and comes as removed. `open/3` is not listed, so it comes as added. The order still names
    // all three present documents.
    const known = [
      ['open/1', await version('open/1')],
      ['open/2', (await version('open/2')) - 1],
      ['open/gone', 7],
    ];
    const client = await signedIn(null);
    client.send({ type: 'subscribe', id: 4, target: { query: { collection: 'open', filters: [] } }, known });
    expect(summary(await client.next())).toEqual({
      id: 4,
      changes: [
        ['removed', 'open/gone', null],
        ['modified', 'open/2', { v: 2 }],
        ['added', 'open/3', { v: 3 }],
      ],
      order: ['open/1', 'open/2', 'open/3'],
    });
  });

  it('with a limit, follows the window and ignores changes beyond it', async () => {
    await fx.put({ 'open/a': { n: 1 }, 'open/b': { n: 2 }, 'open/c': { n: 3 } });
    const client = await signedIn(null);
    client.send({
      type: 'subscribe',
      id: 2,
      target: { query: { collection: 'open', filters: [], order: { field: 'n', direction: 'asc' }, limit: 2 } },
    });
    expect(summary(await client.next())).toMatchObject({ order: ['open/a', 'open/b'] });

    // With `n` 9 this falls behind the two documents in the window and must send nothing; a
    // message about it would be read in place of the one for `open/0`.
    await fx.put({ 'open/z': { n: 9 } });
    await fx.put({ 'open/0': { n: 0 } });
    expect(summary(await client.next())).toEqual({
      id: 2,
      changes: [
        ['removed', 'open/b', null],
        ['added', 'open/0', { n: 0 }],
      ],
      order: ['open/0', 'open/a'],
    });
    // The window is now one short, so `open/b` moves back in. It comes as added with its full
    // data, because the client was told to drop it.
    await fx.store.commit([{ op: 'delete', path: 'open/0' }]);
    expect(summary(await client.next())).toEqual({
      id: 2,
      changes: [
        ['removed', 'open/0', null],
        ['added', 'open/b', { n: 2 }],
      ],
      order: ['open/a', 'open/b'],
    });
  });

  it('shows each subscriber its own view, filters on what it sees, and stays silent when nothing visible changed', async () => {
    await fx.put({ 'mixed/1': { owner: 'alice', day: 1, secret: 'a' } });
    const alice = await signedIn('alice');
    const bob = await signedIn('bob');
    const target = { query: { collection: 'mixed', filters: [{ field: 'day', op: '==', value: 1 }] } };
    alice.send({ type: 'subscribe', id: 1, target });
    bob.send({ type: 'subscribe', id: 1, target });
    expect(summary(await alice.next())).toMatchObject({ changes: [['added', 'mixed/1', { owner: 'alice', day: 1, secret: 'a' }]] });
    expect(summary(await bob.next())).toMatchObject({ changes: [['added', 'mixed/1', { day: 1 }]] });
    // Bob's view of `mixed/1` has no `secret`, so a filter on that field must find nothing.
    // Otherwise the result would reveal the hidden value.
    bob.send({
      type: 'subscribe',
      id: 2,
      target: { query: { collection: 'mixed', filters: [{ field: 'secret', op: '==', value: 'b' }] } },
    });
    expect(summary(await bob.next())).toEqual({ id: 2, changes: [], order: [] });

    await fx.put({ 'mixed/1': { owner: 'alice', day: 1, secret: 'b' } });
    expect(summary(await alice.next())).toMatchObject({ changes: [['modified', 'mixed/1', { owner: 'alice', day: 1, secret: 'b' }]] });
    // Bob sees the same `day` as before, and the hidden key matches nothing of his.
    await fx.put({ 'mixed/2': { owner: 'bob', day: 1 } });
    // If the change of `secret` to 'b' had reached Bob through either subscription, that message
    // would have arrived ahead of this one.
    expect(summary(await bob.next())).toEqual({
      id: 1,
      changes: [['added', 'mixed/2', { owner: 'bob', day: 1 }]],
      order: ['mixed/1', 'mixed/2'],
    });
  });

  it('covers a collection group, wherever its collections hang', async () => {
    const client = await signedIn(null);
    client.send({ type: 'subscribe', id: 3, target: { query: { collectionGroup: 'open', filters: [] } } });
    await client.next();
    // This document lies in the collection `other` below `open/x`. Having `open` further up its
    // path does not put it in the group, so the next message is about `open/1`.
    await fx.put({ 'open/x/other/1': { a: 1 } });
    await fx.put({ 'open/1': { a: 1 } });
    expect(summary(await client.next())).toEqual({ id: 3, changes: [['added', 'open/1', { a: 1 }]], order: ['open/1'] });
  });
});

describe('live documents and accounts', () => {
  it('follows one document from missing to present to deleted', async () => {
    const client = await signedIn('alice');
    client.send({ type: 'subscribe', id: 5, target: { document: 'private/alice' } });
    // A missing document that the account may read gives an empty snapshot, not an error.
    expect(summary(await client.next())).toEqual({ id: 5, changes: [], order: [] });
    await fx.put({ 'private/alice': { a: 1 } });
    expect(summary(await client.next())).toEqual({ id: 5, changes: [['added', 'private/alice', { a: 1 }]], order: ['private/alice'] });
    await fx.store.commit([{ op: 'delete', path: 'private/alice' }]);
    expect(summary(await client.next())).toEqual({ id: 5, changes: [['removed', 'private/alice', null]], order: [] });
  });

  it('on a new auth re-evaluates every subscription for the new account', async () => {
    await fx.put({ 'private/alice': { a: 1 }, 'mixed/1': { owner: 'alice', day: 1, secret: 's' } });
    const client = await signedIn('alice');
    client.send({ type: 'subscribe', id: 1, target: { document: 'private/alice' } });
    client.send({ type: 'subscribe', id: 2, target: { query: { collection: 'mixed', filters: [] } } });
    await client.next();
    await client.next();

    client.send({ type: 'auth', token: TOKENS.bob });
    expect(await client.next()).toEqual({ type: 'ready', uid: 'bob' });
    expect(await client.next()).toMatchObject({ type: 'error', id: 1, code: 'permission-denied' });
    // The stored document did not change, but Bob's view of it lacks `owner` and `secret`, so it
    // counts as modified against what Alice was shown on this socket.
    expect(summary(await client.next())).toEqual({ id: 2, changes: [['modified', 'mixed/1', { day: 1 }]], order: ['mixed/1'] });
    // The failed subscription is over: a change to its document sends nothing.
    await fx.put({ 'private/alice': { a: 2 } });
    await fx.put({ 'mixed/1': { owner: 'alice', day: 2 } });
    expect(summary(await client.next())).toMatchObject({ id: 2, changes: [['modified', 'mixed/1', { day: 2 }]] });
  });

  it('on a new auth stays silent about a result that is empty for both accounts', async () => {
    const client = await signedIn('alice');
    client.send({ type: 'subscribe', id: 3, target: { query: { collection: 'open', filters: [] } } });
    expect(summary(await client.next())).toEqual({ id: 3, changes: [], order: [] });
    client.send({ type: 'auth', token: TOKENS.bob });
    expect(await client.next()).toEqual({ type: 'ready', uid: 'bob' });
    // A second empty snapshot after the new auth would be read here in place of the added
    // document.
    await fx.put({ 'open/1': { n: 1 } });
    expect(summary(await client.next())).toEqual({ id: 3, changes: [['added', 'open/1', { n: 1 }]], order: ['open/1'] });
  });

  it('stops showing documents once the session has ended elsewhere', async () => {
    await fx.put({ 'private/alice': { a: 1 }, 'mixed/1': { owner: 'alice', day: 1, secret: 's' } });
    const client = await signedIn('alice');
    client.send({ type: 'subscribe', id: 1, target: { document: 'private/alice' } });
    client.send({ type: 'subscribe', id: 2, target: { query: { collection: 'mixed', filters: [] } } });
    await client.next();
    await client.next();

    // The client sends nothing after this, so the server has to notice the end by itself. The
    // document then fails outright, while the query goes on with what a client without an account
    // may see, which is nothing.
    fx.revoke(TOKENS.alice);
    expect(await client.next()).toMatchObject({ type: 'error', id: 1, code: 'permission-denied' });
    expect(summary(await client.next())).toEqual({ id: 2, changes: [['removed', 'mixed/1', null]], order: [] });
  });

  it('refuses a document the account may not read', async () => {
    const client = await signedIn('bob');
    client.send({ type: 'subscribe', id: 9, target: { document: 'private/alice' } });
    expect(await client.next()).toMatchObject({ type: 'error', id: 9, code: 'permission-denied' });
  });
});

describe('malformed messages', () => {
  // Each row holds a name, the message and the `id` expected in the error. Text that cannot be
  // parsed has no id to give back, so 0 stands in; the other rows get their own id back although
  // the rest of the message is invalid. The 101 filters are one more than allowed, and the bad
  // `known` entry has a path without a version.
  it.each<[string, unknown, number]>([
    ['text that is not JSON', 'hello', 0],
    ['an unknown type', { type: 'shout', id: 3 }, 3],
    ['a subscribe without a target', { type: 'subscribe', id: 4 }, 4],
    [
      'a query with a bad field',
      { type: 'subscribe', id: 5, target: { query: { collection: 'open', filters: [{ field: '..', op: '==', value: 1 }] } } },
      5,
    ],
    ['a document path with "..', { type: 'subscribe', id: 6, target: { document: 'open/../x' } }, 6],
    [
      'a query with more than 100 filters',
      {
        type: 'subscribe',
        id: 8,
        target: { query: { collection: 'open', filters: Array.from({ length: 101 }, (_, i) => ({ field: `k${i}`, op: '==', value: i })) } },
      },
      8,
    ],
    ['a bad known list', { type: 'subscribe', id: 7, target: { document: 'open/1' }, known: [['open/1']] }, 7],
  ])('answers %s with an error and keeps serving', async (_name, message, id) => {
    const client = await signedIn(null);
    client.send(message);
    expect(await client.next()).toMatchObject({ type: 'error', id, code: 'invalid-argument' });
    // A valid subscription on the same socket shows that the error did not end the connection.
    client.send({ type: 'subscribe', id: 100, target: { document: 'open/1' } });
    expect(summary(await client.next())).toEqual({ id: 100, changes: [], order: [] });
  });

  it('asks for auth before a subscription', async () => {
    // Uses `connect` rather than `signedIn`, so that the subscribe is the first message the server
    // gets.
    const client = await connect();
    client.send({ type: 'subscribe', id: 1, target: { document: 'open/1' } });
    expect(await client.next()).toMatchObject({ type: 'error', id: 1, code: 'failed-precondition' });
  });
});

describe('large first snapshots', () => {
  const gzip = `?${LIVE_GZIP_SNAPSHOTS.name}=${LIVE_GZIP_SNAPSHOTS.value}`;
  const note = 'A calm waiting room and kind staff. '.repeat(10);
  // The notes alone reach the threshold, whatever its value, and ten more documents leave a
  // margin. One note has 360 characters, so a threshold of 3600 would give 10 + 10 = 20 documents.
  const count = Math.ceil(COMPRESSED_SNAPSHOT_BYTES / note.length) + 10;
  const everything = { type: 'subscribe', id: 4, target: { query: { collection: 'open', filters: [] } } };
  // Runs after the outer `beforeEach`, which has to create `fx` first. Padding the number to four
  // digits makes the paths sort as text in the same order as the numbers.
  beforeEach(() =>
    fx.put(Object.fromEntries(Array.from({ length: count }, (_, i) => [`open/${String(i).padStart(4, '0')}`, { i, note }]))),
  );

  it('go compressed, once for every socket that asks, and read as the plain snapshot does', async () => {
    const plain = await signedIn('alice');
    const first = await signedIn('alice', gzip);
    const second = await signedIn('alice', gzip);
    // All three send the same `id`, which is part of the message; with different ids the two
    // compressed frames could not be equal byte for byte.
    for (const client of [plain, first, second]) client.send(everything);
    const [asText, ...inflated] = await Promise.all([plain.next(), first.next(), second.next()]);
    expect(asText).toMatchObject({ type: 'snapshot', id: 4, order: expect.arrayContaining(['open/0000']) });
    expect((asText as { order: string[] }).order).toHaveLength(count);
    expect(inflated).toEqual([asText, asText]);
    expect(plain.frames.at(-1)!.binary).toBe(false);
    const [a, b] = [first, second].map((client) => client.frames.at(-1)!);
    expect(a!.binary && b!.binary).toBe(true);
    expect(a!.bytes.equals(b!.bytes)).toBe(true);
    // Holds because the same note is repeated throughout, which gzip shrinks very well.
    expect(a!.bytes.length).toBeLessThan(plain.frames.at(-1)!.bytes.length / 10);

    // What follows is text, as before.
    await fx.put({ 'open/0000': { i: -1 } });
    expect(summary(await first.next())).toEqual({ id: 4, changes: [['modified', 'open/0000', { i: -1 }]], order: expect.any(Array) });
    expect(first.frames.at(-1)!.binary).toBe(false);
  });

  it('include a large change, compressed once for the sockets that ask and as text to any other', async () => {
    const small = { type: 'subscribe', id: 6, target: { query: { collection: 'private', filters: [] } } };
    await fx.put({ 'private/alice': { a: 1 } });
    const [plain, first, second] = await Promise.all([signedIn('alice'), signedIn('alice', gzip), signedIn('alice', gzip)]);
    for (const client of [plain, first, second]) {
      // Reading the small first snapshot before the write makes the large document arrive as a
      // change and not as part of a first snapshot.
      client.send(small);
      await client.next();
    }
    // This one value is already as long as the threshold, so the message around it is longer
    // still.
    const long = 'x'.repeat(COMPRESSED_SNAPSHOT_BYTES);
    await fx.put({ 'private/alice': { a: 2, long } });
    const [asText, ...inflated] = await Promise.all([plain.next(), first.next(), second.next()]);
    expect(summary(asText)).toEqual({ id: 6, changes: [['modified', 'private/alice', { a: 2, long }]], order: ['private/alice'] });
    expect(inflated).toEqual([asText, asText]);
    expect(plain.frames.at(-1)!.binary).toBe(false);
    expect(first.frames.at(-1)!.binary && first.frames.at(-1)!.bytes.equals(second.frames.at(-1)!.bytes)).toBe(true);
  });

  it('go as text when small, even to a socket that asks for compression', async () => {
    // The setup of this group has filled `open` with a large result, so the small one is taken
    // from `private`.
    await fx.put({ 'private/alice': { a: 1 } });
    const client = await signedIn('alice', gzip);
    client.send({ type: 'subscribe', id: 5, target: { query: { collection: 'private', filters: [] } } });
    expect(summary(await client.next())).toEqual({ id: 5, changes: [['added', 'private/alice', { a: 1 }]], order: ['private/alice'] });
    expect(client.frames.at(-1)!.binary).toBe(false);
  });
});
