/*
 * Runs the basic document operations of the local adapter against one running backend: read, set,
 * merge, update, delete and add, plus value encoding and access rules. Two accounts are signed up
 * once; the owner does the writing and the other account serves as the reader who must be refused.
 * Most tests work on one and the same document of the owner, so each puts it into a known state
 * before its checks. The first test is the exception: it expects the document to be missing, so it
 * has to run before the others leave data there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudError } from '#/common/cloud/errors';
import { collection, doc } from '#/common/cloud/paths';
import { Timestamp, serverTimestamp } from '#/common/cloud/values';
import { type RunningBackend, startBackend } from '../support/backend';
import { type SignedUp, contractDoc, localCloudFor, signedUp } from './localCloudFor';

let backend: RunningBackend;
let owner: SignedUp;
let other: SignedUp;

beforeAll(async () => {
  backend = await startBackend();
  owner = await signedUp(backend, 'owner');
  other = await signedUp(backend, 'other');
});

afterAll(async () => {
  // The optional call matters when startBackend failed: backend is then still unset, and the real
  // error should not be joined by a second one from here.
  await backend?.stop();
});

/**
 * With no segments given, contractDoc falls back to place/doc, so repeated calls for one account
 * give the same path and the tests see what earlier ones left.
 */
const ownPlace = (who: SignedUp) => contractDoc(who);

/**
 * Turns an expected rejection into a value whose code can be compared. The final throw stands
 * outside the try, so a promise that resolves fails the test instead of being caught here and
 * checked as if it were the awaited error.
 */
async function failure(promise: Promise<unknown>): Promise<CloudError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(CloudError);
    return error as CloudError;
  }
  throw new Error('expected a failure');
}

describe('documents through the local adapter', () => {
  it('replaces, merges, updates and deletes a document', async () => {
    const { db } = owner.cloud;
    const ref = ownPlace(owner);
    expect((await db.get(ref)).exists).toBe(false);
    expect((await db.get(ref)).data()).toBeNull();

    await db.set(ref, { lat: '10.5', long: '122.5', note: { a: 1, b: 2 } });
    // Merging goes down into nested maps: note.b turns from 2 to 3 while note.a keeps 1, and lat
    // and long stay although they are not named.
    await db.set(ref, { note: { b: 3 }, extra: true }, { merge: true });
    let snapshot = await db.get(ref);
    expect(snapshot.exists).toBe(true);
    expect(snapshot.id).toBe(ref.id);
    expect(snapshot.path).toBe(ref.path);
    expect(snapshot.data()).toEqual({ lat: '10.5', long: '122.5', note: { a: 1, b: 3 }, extra: true });

    // The dotted key addresses a single nested field, so note.a becomes 9 and note.b keeps 3. A
    // plain note key holding a map is not what is tested here.
    await db.update(ref, { lat: '11.0', 'note.a': 9 });
    expect((await db.get(ref)).data()).toEqual({ lat: '11.0', long: '122.5', note: { a: 9, b: 3 }, extra: true });

    // Without merge a set replaces the whole document, so long, note and extra must be gone
    // afterwards.
    await db.set(ref, { lat: '1' });
    snapshot = await db.get(ref);
    expect(snapshot.data()).toEqual({ lat: '1' });

    await db.delete(ref);
    expect((await db.get(ref)).exists).toBe(false);
  });

  it('gives a fresh map on every read of a snapshot', async () => {
    const ref = ownPlace(owner);
    await owner.cloud.db.set(ref, { lat: '1', list: [1, 2] });
    const snapshot = await owner.cloud.db.get(ref);
    const first = snapshot.data()!;
    // Both a nested list and a top-level key are changed, so a shallow copy in data() would not be
    // enough to pass: the pushed 3 would show up in the second read.
    (first.list as number[]).push(3);
    first.lat = 'changed';
    expect(snapshot.data()).toEqual({ lat: '1', list: [1, 2] });
  });

  it('refuses to update a missing document', async () => {
    const ref = ownPlace(owner);
    // The test before this one leaves a document at this path, so it is removed first. Afterwards
    // the refused update must not have created one either.
    await owner.cloud.db.delete(ref);
    expect((await failure(owner.cloud.db.update(ref, { lat: '1' }))).code).toBe('not-found');
    expect((await owner.cloud.db.get(ref)).exists).toBe(false);
  });

  it('adds documents with generated ids', async () => {
    const uid = owner.account.uid;
    const first = await owner.cloud.db.add(collection('notif', uid, 'notif'), { notif: uid, title: 'Booking created ', type: 'Booking' });
    // The data is identical on purpose: the id must not depend on the content, or the second add
    // would land on the first document.
    const second = await owner.cloud.db.add(collection('notif', uid, 'notif'), { notif: uid, title: 'Booking created ', type: 'Booking' });
    expect(first.kind).toBe('document');
    expect(first.path).toBe(`notif/${uid}/notif/${first.id}`);
    expect(first.id).toMatch(/^[A-Za-z0-9]{20,}$/);
    expect(second.id).not.toBe(first.id);
    expect((await owner.cloud.db.get(first)).data()).toEqual({ notif: uid, title: 'Booking created ', type: 'Booking' });
  });

  it('round-trips every kind of value, timestamps to the nanosecond', async () => {
    const ref = ownPlace(owner);
    // The awkward cases are a time before 1970 with one nanosecond, a list within a list, an empty
    // map, and keys starting with a dollar sign. The map holding $ts must come back as a plain map
    // and not be read as a timestamp.
    const data = {
      text: 'héllo "quoted" \u{1F436}',
      whole: 42,
      fraction: -0.125,
      yes: true,
      nothing: null,
      when: new Timestamp(1700000000, 123456789),
      early: new Timestamp(-86400, 1),
      list: [1, 'two', [3], { four: new Timestamp(5, 999999999) }],
      map: { nested: { deeper: [null, false] } },
      $dollar: { $ts: 'not a timestamp' },
      empty: {},
    };
    await owner.cloud.db.set(ref, data);
    const read = (await owner.cloud.db.get(ref)).data()!;
    expect(read).toEqual(data);
    expect(read.when).toBeInstanceOf(Timestamp);
    expect((read.when as Timestamp).nanoseconds).toBe(123456789);
    // A Date holds whole milliseconds, so 123456789 ns gives 123 ms and the remaining 456789 ns
    // are dropped.
    expect((read.when as Timestamp).toDate().getTime()).toBe(1700000000123);
  });

  it('fills the server-time marker with the time of the write', async () => {
    const ref = ownPlace(owner);
    const before = Date.now();
    await owner.cloud.db.set(ref, { at: serverTimestamp(), inside: { at: serverTimestamp() } });
    const read = (await owner.cloud.db.get(ref)).data()!;
    expect(read.at).toBeInstanceOf(Timestamp);
    const ms = (read.at as Timestamp).toMillis();
    // Two seconds of slack on either side allow for a backend clock that differs a little from the
    // clock of the test process.
    expect(ms).toBeGreaterThanOrEqual(before - 2000);
    expect(ms).toBeLessThanOrEqual(Date.now() + 2000);
    // Markers in one write share one time, whatever their depth in the document.
    expect((read.inside as { at: Timestamp }).at.isEqual(read.at as Timestamp)).toBe(true);
  });

  it('refuses values the database cannot hold before sending them', async () => {
    const ref = ownPlace(owner);
    await owner.cloud.db.set(ref, { lat: 'kept' });
    // The cast gets these values past the type checker, so that the check at run time is what
    // refuses them. The read after the loop shows that the earlier document survived all four
    // attempts.
    for (const bad of [{ n: Number.NaN }, { n: Infinity }, { d: new Date() }, { u: undefined }]) {
      expect((await failure(owner.cloud.db.set(ref, bad as never))).code).toBe('invalid-argument');
    }
    expect((await owner.cloud.db.get(ref)).data()).toEqual({ lat: 'kept' });
  });

  // The table holds functions rather than references, because it is built while tests are being
  // collected, before beforeAll has assigned the accounts.
  it.each([
    ['a record of the product', (who: SignedUp) => doc('users', who.account.uid, 'client', who.account.uid)],
    ['a contract document', ownPlace],
  ])('applies the access rules to the signed-in reader of %s', async (_name, place) => {
    const ref = place(owner);
    await owner.cloud.db.set(ref, { lat: 'private', long: '1' });
    expect((await failure(other.cloud.db.get(ref))).code).toBe('permission-denied');
    expect((await failure(other.cloud.db.set(ref, { lat: 'taken', long: '1' }))).code).toBe('permission-denied');
    // This adapter has a new session store and nobody signed in, so it covers the reader without
    // an account. The last read then shows that the refused write changed nothing.
    expect((await failure(localCloudFor(backend).db.get(ref))).code).toBe('permission-denied');
    expect((await owner.cloud.db.get(ref)).data()).toEqual({ lat: 'private', long: '1' });
  });
});
