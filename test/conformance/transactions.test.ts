/*
 * Tests transactions of the local adapter: retry after a conflict, all-or-nothing writes, read and
 * write order, and generated ids. Most tests share one counter document and provoke a conflict by
 * writing to it outside the transaction, between its read and its commit. A runs variable counts
 * how often the work function was called. The order of the tests matters in places, since some
 * expect the counter or the owner's notices as earlier tests left them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collection, doc } from '#/common/cloud/paths';
import { query, where } from '#/common/cloud/query';
import { Timestamp, serverTimestamp } from '#/common/cloud/values';
import { chatIdOf, chatMessages } from '#/common/records/paths';
import { type RunningBackend, startBackend } from '../support/backend';
import { PASSWORD, type SignedUp, contractDoc, localCloudFor, signedUp } from './localCloudFor';

let backend: RunningBackend;
let owner: SignedUp;
let clinic: SignedUp;

beforeAll(async () => {
  backend = await startBackend();
  owner = await signedUp(backend, 'owner');
  clinic = await signedUp(backend, 'clinic');
  // Chats are between a pet owner and a clinic.
  for (const [who, role] of [
    [owner, 2],
    [clinic, 1],
  ] as const) {
    const uid = who.account.uid;
    await who.cloud.db.set(doc('users', uid), {
      vetid: uid,
      imageprofile: null,
      role,
      nameclinic: '',
      fname: '',
      lname: '',
      pnum: '',
      email: who.email,
    });
  }
});

afterAll(async () => {
  await backend?.stop();
});

/**
 * Built anew for each use, with a new server-time marker; the caller replaces the empty text.
 */
const message = () => ({ text: '', senderId: owner.account.uid, vetId: clinic.account.uid, imageUrl: null, timestamp: serverTimestamp() });

const counter = () => contractDoc(owner, 'counters', 'visits');

/**
 * Adds one and returns the new count, taking a missing document or field as 0. The number comes
 * from the run that was committed, since a retried run computes it again from a new read.
 */
async function increment(cloud = owner.cloud): Promise<number> {
  return cloud.db.runTransaction(async (tx) => {
    const snapshot = await tx.get(counter());
    const next = ((snapshot.data()?.count as number | undefined) ?? 0) + 1;
    tx.set(counter(), { count: next }, { merge: true });
    return next;
  });
}

describe('transactions through the local adapter', () => {
  it('lands every one of many concurrent increments', async () => {
    await owner.cloud.db.delete(counter());
    const second = localCloudFor(backend);
    await second.accounts.signIn(owner.email, PASSWORD);
    // Five increments go through each of two adapters, so conflicts arise within one client and
    // between clients. The sorted results must be 1 to 10: a lost update would show as a number
    // given twice and a final count below 10.
    const results = await Promise.all(Array.from({ length: 10 }, (_, i) => increment(i % 2 === 0 ? owner.cloud : second)));
    expect([...results].sort((x, y) => x - y)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
    expect((await owner.cloud.db.get(counter())).data()).toEqual({ count: 10 });
  });

  it('runs the work again when a document it read changed before the commit', async () => {
    await owner.cloud.db.set(counter(), { count: 1 });
    let runs = 0;
    const result = await owner.cloud.db.runTransaction(async (tx) => {
      runs += 1;
      const seen = (await tx.get(counter())).data()!.count as number;
      // Written through the database and not through tx, so it lands at once and makes the read
      // above outdated. It happens in the first run alone, so the second can succeed.
      if (runs === 1) await owner.cloud.db.set(counter(), { count: 100 });
      tx.update(counter(), { count: seen * 2 });
      return seen;
    });
    // The first run saw 1 and would have stored 2. The second sees 100, stores 200, and its return
    // value is the one the caller gets.
    expect([runs, result]).toEqual([2, 100]);
    expect((await owner.cloud.db.get(counter())).data()).toEqual({ count: 200 });
  });

  it('treats a document created after it was read as missing as a change', async () => {
    await owner.cloud.db.delete(counter());
    let runs = 0;
    await owner.cloud.db.runTransaction(async (tx) => {
      runs += 1;
      // A read that finds nothing has to be guarded as well. If it were not, the first run would
      // store 1 over the document created meanwhile; the second run finds it and stores 6.
      const exists = (await tx.get(counter())).exists;
      if (runs === 1) await owner.cloud.db.set(counter(), { count: 5 });
      tx.set(counter(), { count: exists ? 6 : 1 });
    });
    expect(runs).toBe(2);
    expect((await owner.cloud.db.get(counter())).data()).toEqual({ count: 6 });
  });

  it('runs the work again when a query it read has a new result', async () => {
    const uid = owner.account.uid;
    const notices = collection('notif', uid, 'notif');
    let runs = 0;
    const counted = await owner.cloud.db.runTransaction(async (tx) => {
      runs += 1;
      const result = await tx.getQuery(query(notices));
      // No document the query returned is changed here; the new one just joins its result. The
      // first run counts 0 and the second 1, which relies on the owner having no notices before
      // this test.
      if (runs === 1) await owner.cloud.db.add(notices, { notif: uid, title: 'Booking created ', type: 'Booking' });
      tx.set(counter(), { count: result.size });
      return result.size;
    });
    expect([runs, counted]).toEqual([2, 1]);
    expect((await owner.cloud.db.get(counter())).data()).toEqual({ count: 1 });
  });

  it('gives up with "aborted" when every try meets a change, writing nothing', async () => {
    await owner.cloud.db.set(counter(), { count: 0 });
    let runs = 0;
    const attempt = owner.cloud.db.runTransaction(async (tx) => {
      runs += 1;
      await tx.get(counter());
      // Each run spoils its own read, so no try can commit. The work is run six times in all, and
      // the last outside write leaves -6; the 999 never lands.
      await owner.cloud.db.set(counter(), { count: -runs });
      tx.set(counter(), { count: 999 });
    });
    await expect(attempt).rejects.toMatchObject({ code: 'aborted' });
    expect(runs).toBe(6);
    expect((await owner.cloud.db.get(counter())).data()).toEqual({ count: -6 });
  });

  it('applies all of its writes together or none of them', async () => {
    const uid = owner.account.uid;
    await owner.cloud.db.set(counter(), { count: 1 });
    const refused = owner.cloud.db.runTransaction(async (tx) => {
      await tx.get(counter());
      tx.set(counter(), { count: 2 });
      // This write is the one the access rules refuse. The counter write before it would be
      // allowed by itself, so the count staying at 1 shows that the two were not applied
      // separately.
      tx.set(doc('pet_services', uid), { type: 'Clinic' });
    });
    await expect(refused).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await owner.cloud.db.get(counter())).data()).toEqual({ count: 1 });
  });

  it('refuses a read after a write, and does not retry failures of the work itself', async () => {
    let runs = 0;
    const attempt = owner.cloud.db.runTransaction(async (tx) => {
      runs += 1;
      tx.set(counter(), { count: 3 });
      // Reads have to come before writes within a transaction. The error comes from the work
      // itself and not from a conflict, so another run could not help and runs stays at 1.
      await tx.get(counter());
    });
    await expect(attempt).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(runs).toBe(1);
    // The 1 was left by the test before this one; what counts is that the 3 was not stored.
    expect((await owner.cloud.db.get(counter())).data()).toEqual({ count: 1 });
  });

  it('names a new document before the commit, so another can share its id', async () => {
    const uid = owner.account.uid;
    const created = await owner.cloud.db.runTransaction(async (tx) => {
      // The reference is there without waiting, though nothing is stored yet. Its id can therefore
      // name the chat message and serve as its text within the same commit.
      const notice = tx.add(collection('notif', uid, 'notif'), { notif: uid, title: 'Booking created ', type: 'Booking' });
      tx.create(doc(chatMessages(chatIdOf(uid, clinic.account.uid)).path, notice.id), { ...message(), text: notice.id });
      return notice;
    });
    expect(created.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(created.path).toBe(`notif/${uid}/notif/${created.id}`);
    expect((await owner.cloud.db.get(created)).data()).toMatchObject({ title: 'Booking created ' });
    const twin = await owner.cloud.db.get(doc(chatMessages(chatIdOf(uid, clinic.account.uid)).path, created.id));
    expect(twin.data()).toMatchObject({ text: created.id });
  });

  it('refuses to create a document that is already there, writing nothing', async () => {
    const uid = owner.account.uid;
    const taken = doc('notif', uid, 'notif', 'taken-one');
    await owner.cloud.db.set(taken, { notif: uid, title: 'first', type: 'Booking' });
    const attempt = owner.cloud.db.runTransaction(async (tx) => {
      tx.set(counter(), { count: 77 });
      // create demands that the document is missing, unlike set, which would replace it. Its
      // failure also has to hold back the counter write queued just before.
      tx.create(taken, { notif: uid, title: 'second', type: 'Booking' });
    });
    await expect(attempt).rejects.toMatchObject({ code: 'aborted' });
    expect((await owner.cloud.db.get(taken)).data()).toMatchObject({ title: 'first' });
    // Compared with 77 alone, so the check does not depend on the count earlier tests left.
    expect((await owner.cloud.db.get(counter())).data()?.count).not.toBe(77);
  });

  it('lets exactly one of two contending writers take the last place of a day', async () => {
    const uid = owner.account.uid;
    const notices = collection('notif', uid, 'notif');
    // Date counts months from 0, so 4 is May. The day runs from its own midnight up to, but not
    // including, the next one.
    const dayStart = new Date(2031, 4, 6);
    const dayEnd = new Date(2031, 4, 7);
    const second = localCloudFor(backend);
    await second.accounts.signIn(owner.email, PASSWORD);
    const takeLastPlace = (cloud = owner.cloud, label: string) =>
      cloud.db.runTransaction(async (tx) => {
        // Both writers may find the day empty at first. Because the query is read through tx, the
        // winner's notice changes its result for the other, whose work runs again, finds one
        // document and returns "full". Notices from earlier tests have no ctreated and so don't
        // match.
        const day = await tx.getQuery(
          query(notices, where('ctreated', '>=', Timestamp.fromDate(dayStart)), where('ctreated', '<', Timestamp.fromDate(dayEnd))),
        );
        if (day.size >= 1) return 'full';
        tx.add(notices, { notif: uid, title: label, type: 'Booking', ctreated: Timestamp.fromDate(new Date(2031, 4, 6, 10)) });
        return 'taken';
      });
    const outcomes = await Promise.all([takeLastPlace(owner.cloud, 'first'), takeLastPlace(second, 'second')]);
    // Which of the two wins is not fixed, so the outcomes are sorted before the comparison.
    expect([...outcomes].sort()).toEqual(['full', 'taken']);
    const stored = await owner.cloud.db.getQuery(query(notices, where('ctreated', '==', Timestamp.fromDate(new Date(2031, 4, 6, 10)))));
    expect(stored.size).toBe(1);
  });
});
