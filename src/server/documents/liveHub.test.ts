/*
 * Drives the live hub over an in-memory store and checks what its subscribers receive. A follower
 * applies snapshots to its own copy, which is compared with a fresh read after random writes; the
 * other tests count reads, views and sends or record their order. Commits only queue a fan-out, so
 * a test has to give the event loop some turns before it looks at the results. A new store and hub
 * are made for each test.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { QuerySpec } from '#/common/cloud/query';
import type { DocumentData } from '#/common/cloud/values';
import { encodeDocument } from '#/common/cloud/wireValues';
import type { AccessRules, Caller, DocumentStore, StoreWrite } from '../context';
import { createDocumentStore } from './createDocumentStore';
import { LiveHub } from './liveHub';
import { readVisibleQuery } from './visibleQuery';

/** The boss sees every message; anyone else sees none marked secret. */
const rules: AccessRules = {
  // A visible document is returned as the same object, not a copy, and the hub then reuses the
  // stored text instead of encoding it again.
  view: (caller, _path, data) => (caller?.uid === 'boss' || data.secret !== true ? data : null),
  checkWrite: () => {},
  keptKeys: (caller) => (caller?.uid === 'boss' ? 'all' : null),
  mayUpload: () => false,
};

const callerOf = (uid: string): Caller => ({ uid, email: `${uid}@example.com`, emailVerified: true }) as Caller;

interface WireChange {
  type: 'added' | 'modified' | 'removed';
  doc: { path: string; version: number; data: unknown };
}

/** A subscriber that keeps its result the way the app's client does. */
class Follower {
  readonly texts: string[] = [];
  readonly held = new Map<string, string>();
  order: string[] = [];
  readonly caller: Caller;

  constructor(
    uid: string,
    readonly spec: QuerySpec,
  ) {
    this.caller = callerOf(uid);
  }

  send(text: string): void {
    this.texts.push(text);
    const message = JSON.parse(text) as { type: string; changes: WireChange[]; order: string[] };
    expect(message.type).toBe('snapshot');
    for (const change of message.changes) {
      // Data is kept as JSON text, so a comparison covers the encoded form, including the order of
      // its keys.
      if (change.type === 'removed') this.held.delete(change.doc.path);
      else this.held.set(change.doc.path, JSON.stringify(change.doc.data));
    }
    // A snapshot carries only the changed documents but the complete order, so the order is
    // replaced rather than patched.
    this.order = message.order;
  }

  /** What a fresh read gives this subscriber now. */
  async expected(store: DocumentStore): Promise<{ order: string[]; held: Map<string, string> }> {
    // Bypasses the hub's kept results but uses the same rules; the lookup can be a stub because
    // `view` ignores it.
    const docs = await readVisibleQuery(store.query, this.spec, async (path, data) => rules.view(this.caller, path, data, () => null));
    return { order: docs.map((d) => d.path), held: new Map(docs.map((d) => [d.path, JSON.stringify(encodeDocument(d.data))])) };
  }
}

/**
 * The first three have a limit and go through the hub's window handling, the last through its
 * unlimited one. Later tests pick entries 0 and 3 by position.
 */
const QUERIES: readonly QuerySpec[] = [
  { collection: 'room/1/message', filters: [], order: { field: 'timestamp', direction: 'desc' }, limit: 4 },
  {
    collection: 'room/1/message',
    filters: [{ field: 'k', op: '==', value: 1 }],
    order: { field: 'timestamp', direction: 'asc' },
    limit: 3,
  },
  { collection: 'room/1/message', filters: [{ field: 'timestamp', op: '>=', value: 5 }], limit: 2 },
  { collection: 'room/1/message', filters: [{ field: 'k', op: '==', value: 1 }] },
];

let store: DocumentStore;
let hub: LiveHub;
/** Lets the hub fan out what was committed so far. */
async function turn(): Promise<void> {
  // The hub waits for a `setImmediate` before a fan-out and then runs through several promises, so
  // one pass would not be enough for queued commits.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}

beforeEach(() => {
  store = createDocumentStore(new Database(':memory:'));
  hub = new LiveHub(store, rules);
});
afterEach(async () => {
  // The hub goes first, so that it has stopped listening when the store closes.
  hub.close();
  await store.close();
});

/** A small deterministic sequence, so that a failure repeats. */
function randomFrom(seed: number): () => number {
  let state = seed;
  return () => {
    // The remainder keeps the state below 2^31 and so the result in [0, 1). Seed 7 first gives
    // 1282168116, about 0.597, from which `pick(3)` makes 1.
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

describe('live queries', () => {
  it('keep every window and result equal to a fresh read through random writes, ties and hidden documents', async () => {
    const random = randomFrom(7);
    const pick = (n: number) => Math.floor(random() * n);
    const followers: Follower[] = [];
    let nextId = 1;
    const follow = async (uid: string, spec: QuerySpec) => {
      const follower = new Follower(uid, spec);
      await hub.subscribe(follower, nextId++, { query: spec }, new Map());
      followers.push(follower);
    };
    // Sixteen followers; the two bosses on a query exercise a shared result, while ann and bob
    // have views with the secret messages left out.
    for (const spec of QUERIES) for (const uid of ['boss', 'boss', 'ann', 'bob']) await follow(uid, spec);

    for (let step = 0; step < 250; step++) {
      const writes: StoreWrite[] = [];
      // The bound is drawn anew on each pass, giving one to three writes: pass 0 always runs, pass
      // 2 needs a draw of 2, and pass 3 can't happen.
      for (let w = 0; w <= pick(3); w++) {
        // Fourteen paths and nine timestamps over 250 steps force rewrites, ties and full windows
        // that lose a document.
        const path = `room/1/message/m${pick(14)}`;
        const data: DocumentData = { timestamp: pick(9), k: pick(2), secret: pick(4) === 0 };
        // A delete may name a document that doesn't exist, and a merge moves only the timestamp,
        // leaving `k` and `secret` as they were.
        if (pick(5) === 0) writes.push({ op: 'delete', path });
        else if (pick(3) === 0) writes.push({ op: 'merge', path, data: { timestamp: pick(9) } });
        else writes.push({ op: 'set', path, data });
      }
      await store.commit(writes);
      // At steps 25, 75, 125, 175 and 225 someone joins while the commit's fan-out is still
      // pending, so a change must be neither missed nor applied twice.
      if (step % 50 === 25) await follow(['boss', 'ann'][pick(2)]!, QUERIES[pick(QUERIES.length)]!);
      await turn();
      for (const follower of followers) {
        const fresh = await follower.expected(store);
        expect([follower.order, follower.held]).toEqual([fresh.order, fresh.held]);
      }
    }
  });

  it('send subscribers who see a query alike the same snapshots, and others their own', async () => {
    await store.commit([
      { op: 'set', path: 'room/1/message/a', data: { timestamp: 1 } },
      { op: 'set', path: 'room/1/message/b', data: { timestamp: 2, secret: true } },
    ]);
    const spec = QUERIES[0]!;
    const [boss1, boss2, ann] = [new Follower('boss', spec), new Follower('boss', spec), new Follower('ann', spec)];
    // All three use id 1 because the id is part of the message; different ids would make the
    // bosses' texts differ.
    await hub.subscribe(boss1, 1, { query: spec }, new Map());
    await hub.subscribe(boss2, 1, { query: spec }, new Map());
    await hub.subscribe(ann, 1, { query: spec }, new Map());
    await store.commit([{ op: 'set', path: 'room/1/message/c', data: { timestamp: 3, secret: true } }]);
    await turn();
    expect(boss1.texts).toEqual(boss2.texts);
    expect(boss1.order).toEqual(['room/1/message/c', 'room/1/message/b', 'room/1/message/a']);
    expect(ann.order).toEqual(['room/1/message/a']);
    // The secret message c changes nothing in ann's window, so her first snapshot stays the only
    // one.
    expect(ann.texts).toHaveLength(1);
  });

  it('read a document once for all who follow it at once, and send each change to all as the same bytes, in commit order', async () => {
    const path = 'room/1/message/a';
    await store.commit([{ op: 'set', path, data: { n: 0 } }]);
    let reads = 0;
    const counted = new Proxy(store, {
      // Only `get` is counted; other members come from the real store, so the hub still hears
      // commits made directly on it.
      get: (target, key) => (key === 'get' ? (at: string) => (reads++, target.get(at)) : Reflect.get(target, key)),
    });
    const followingHub = new LiveHub(counted, rules);
    const follower = (uid: string) => {
      const sent: (string | Buffer)[] = [];
      return { caller: callerOf(uid), sent, send: (text: string | Buffer) => void sent.push(text) };
    };
    // The boss sees every message whole, so all bosses share one result; the others each their own account's.
    const bosses = Array.from({ length: 50 }, () => follower('boss'));
    const others = [follower('ann'), follower('ann'), follower('bob')];
    await Promise.all([...bosses, ...others].map((f) => followingHub.subscribe(f, 7, { document: path }, new Map())));
    // Subscriptions run one at a time: the first boss reads and the other 49 find the result
    // already shared. Ann's pair and bob add one read each.
    expect(reads).toBe(3);

    // No turn is given in between, yet both values must arrive, since the hub sends the data of
    // the commit and not what the store holds by then.
    for (const n of [1, 2]) await store.commit([{ op: 'set', path, data: { n } }]);
    await store.commit([{ op: 'delete', path }]);
    await turn();
    followingHub.close();

    const heard = (f: ReturnType<typeof follower>) =>
      f.sent.map((text) => {
        const { changes } = JSON.parse(text.toString()) as { changes: WireChange[] };
        return changes.map((c) => `${c.type} ${JSON.stringify(c.doc.data)}`).join();
      });
    expect(heard(bosses[0]!)).toEqual(['added {"n":0}', 'modified {"n":1}', 'modified {"n":2}', 'removed null']);
    // For buffers `===` demands the very same object, for strings only equal text.
    for (const boss of bosses) expect(boss.sent.every((bytes, i) => bytes === bosses[0]!.sent[i])).toBe(true);
    for (const other of others) expect(heard(other)).toEqual(heard(bosses[0]!));
  });

  it('visit only the queries whose equality the changed document meets, or whose result holds it', async () => {
    await store.commit([{ op: 'set', path: 'room/1/message/a', data: { k: 3 } }]);
    let views = 0;
    const counting: AccessRules = { ...rules, view: (...args) => (views++, rules.view(...args)) };
    const countingHub = new LiveHub(store, counting);
    const followers: Follower[] = [];
    for (let k = 0; k < 20; k++) {
      const spec: QuerySpec = { collection: 'room/1/message', filters: [{ field: 'k', op: '==', value: k }] };
      const follower = new Follower(`user${k}`, spec);
      await countingHub.subscribe(follower, 1, { query: spec }, new Map());
      followers.push(follower);
    }
    // The first reads called `view` as well, so counting starts again just before the write of
    // interest.
    views = 0;
    await store.commit([{ op: 'set', path: 'room/1/message/a', data: { k: 5 } }]);
    await turn();
    countingHub.close();
    // Moving `k` from 3 to 5 concerns user3, whose result holds the document, and user5, whose
    // filter it now meets. The other 18 must not be evaluated.
    expect(views).toBe(2);
    expect(followers.map((f) => f.order.length)).toEqual(Array.from({ length: 20 }, (_, k) => (k === 5 ? 1 : 0)));
  });

  it('reach subscribers only after the writer heard back, in commit order', async () => {
    const events: string[] = [];
    const spec = QUERIES[3]!;
    // Takes the first path in the text. By the third commit the order names m1 to m3, so this
    // finds the changed document only while changes come before the order.
    const send = (text: string) => events.push(`sent ${/message\/(m\d)/.exec(text)?.[1] ?? 'empty'}`);
    await hub.subscribe({ caller: callerOf('boss'), send }, 1, { query: spec }, new Map());
    // Started without waiting for one another, so several commits are announced before the first
    // fan-out gets its turn.
    const commits = [1, 2, 3].map((n) =>
      store.commit([{ op: 'set', path: `room/1/message/m${n}`, data: { k: 1, n } }]).then(() => events.push(`ack ${n}`)),
    );
    await Promise.all(commits);
    await turn();
    expect(events).toEqual(['sent empty', 'ack 1', 'ack 2', 'ack 3', 'sent m1', 'sent m2', 'sent m3']);
  });

  it('let other work run between slices of a large fan-out, each subscriber still hearing the commits in order', async () => {
    // A slice length of zero makes the hub give way as often as it can, so that even twenty
    // subscribers span several turns.
    const slicedHub = new LiveHub(store, rules, 0);
    const events: string[] = [];
    const spec = QUERIES[3]!;
    for (let id = 1; id <= 20; id++) {
      const send = (text: string) => events.push(`${id} ${/"n":(\d)/.exec(text)?.[1] ?? 'empty'}`);
      // The followers of the document share one result, those of the query another.
      const target = id % 2 === 0 ? { document: 'room/1/message/m' } : { query: spec };
      await slicedHub.subscribe({ caller: callerOf('boss'), send }, id, target, new Map());
    }
    let ticking = true;
    const tick = () => {
      events.push('tick');
      if (ticking) setImmediate(tick);
    };
    setImmediate(tick);
    for (const n of [1, 2]) await store.commit([{ op: 'set', path: 'room/1/message/m', data: { k: 1, n } }]);
    // Twenty subscribers hearing two commits make 40 numbered sends. The cap of 200 rounds ends
    // the wait if some never come, and the checks below then fail.
    for (let i = 0; i < 200 && events.filter((e) => / [12]$/.test(e)).length < 40; i++) await turn();
    ticking = false;
    slicedHub.close();

    const sends = events.filter((e) => e !== 'tick');
    const firstOfSecond = sends.findIndex((e) => e.endsWith(' 2'));
    // The first twenty sends are the empty first snapshots; from there up to the first 2 there may
    // only be 1s.
    expect(sends.slice(20, firstOfSecond).every((e) => e.endsWith(' 1'))).toBe(true);
    // Exactly twenty 2s and nothing after them means no subscriber heard the second commit before
    // all had heard the first.
    expect(sends.slice(firstOfSecond).map((e) => e.split(' ')[1])).toEqual(Array(20).fill('2'));
    // The event loop had turns while the first commit went out.
    const ofFirst = events.map((e, i) => (e.endsWith(' 1') ? i : -1)).filter((i) => i >= 0);
    expect(events.slice(ofFirst[0], ofFirst[ofFirst.length - 1]).filter((e) => e === 'tick').length).toBeGreaterThan(5);
  });
});
