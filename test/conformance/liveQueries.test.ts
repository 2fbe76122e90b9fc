/*
 * Follows live queries and watched documents through the local adapter while data, connection and
 * sign-in change beneath them. A clinic and four reviewers are set up once; the watcher account
 * holds most subscriptions, and each delivery goes into an Inbox from which the tests take results
 * in order. Reviews stay in place from one test to the next, so tests that use them first write
 * the ratings they rely on. Watches are stopped at the end of each test so that they don't go on
 * receiving the changes of later ones.
 */
import { WebSocket as NodeWebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentSnapshot, QuerySnapshot } from '#/common/cloud/database';
import type { CloudError } from '#/common/cloud/errors';
import { collection, doc } from '#/common/cloud/paths';
import { orderBy, query, where } from '#/common/cloud/query';
import { serverTimestamp } from '#/common/cloud/values';
import { createLocalCloud, memorySessionStore } from '#/app/platform/cloud/createLocalCloud';
import { type RunningBackend, startBackend } from '../support/backend';
import { Inbox, PASSWORD, type SignedUp, localCloudFor, settle, signedUp } from './localCloudFor';

let backend: RunningBackend;
let clinicId: string;
/**
 * Filled in the order a, b, c, d. describeChanges turns the position in this list into a letter,
 * so the order must match the labels.
 */
const reviewers: SignedUp[] = [];
let watcher: SignedUp;

beforeAll(async () => {
  backend = await startBackend();
  // Reviews are of clinics with a clinic record.
  const clinic = await signedUp(backend, 'clinic');
  clinicId = clinic.account.uid;
  await clinic.cloud.db.set(doc('users', clinicId), {
    vetid: clinicId,
    imageprofile: null,
    role: 1,
    nameclinic: 'Paws',
    fname: null,
    lname: null,
    pnum: null,
    email: clinic.email,
  });
  await clinic.cloud.db.set(doc('users', clinicId, 'vertirenary', clinicId), { valid: 0, clinicname: 'Paws', description: '' });
  for (const label of ['a', 'b', 'c', 'd']) {
    const reviewer = await signedUp(backend, label);
    // Reviews come from pet owners.
    const uid = reviewer.account.uid;
    await reviewer.cloud.db.set(doc('users', uid), {
      vetid: uid,
      imageprofile: null,
      role: 2,
      nameclinic: '',
      fname: 'Kim',
      lname: null,
      pnum: null,
      email: reviewer.email,
    });
    reviewers.push(reviewer);
  }
  watcher = await signedUp(backend, 'watcher');
});

afterAll(async () => {
  await backend?.stop();
});

const review = (rates: number) => ({
  name: 'Kim',
  date: serverTimestamp(),
  imageprofile: '',
  comment: '',
  pricerate: 0,
  accomodation: 'Good',
  staffrate: 0,
  rates,
});
/**
 * The reviewer's uid is the id of the review, so rating again replaces the earlier review and
 * appears as a change, not as a second document. The cloud parameter lets the write go through
 * another adapter, on which the same reviewer has to be signed in.
 */
const rate = (who: SignedUp, rates: number, cloud = who.cloud) =>
  cloud.db.set(doc('ratings', clinicId, 'reviews', who.account.uid), review(rates));

/** Each change as "type id old>new", with the reviewer's letter for an id. */
function describeChanges(snapshot: QuerySnapshot): string[] {
  // An unknown id gives index -1, for which the list has no entry, so the raw id is shown instead.
  const letter = (id: string) => ['a', 'b', 'c', 'd'][reviewers.findIndex((r) => r.account.uid === id)] ?? id;
  return snapshot.changes.map((c) => `${c.type} ${letter(c.doc.id)} ${c.oldIndex}>${c.newIndex}`);
}

describe('live queries through the local adapter', () => {
  it('lists everything as added first, then each addition, change and removal', async () => {
    const [a, b, c] = reviewers as [SignedUp, SignedUp, SignedUp];
    // These two ratings are written before the watch starts and so belong to the first result:
    // with descending rates a (4) gets index 0 and b (3) index 1.
    await rate(a, 4);
    await rate(b, 3);
    const results = new Inbox<QuerySnapshot>();
    const stop = watcher.cloud.db.watchQuery(
      query(collection('ratings', clinicId, 'reviews'), where('rates', '>=', 3), orderBy('rates', 'desc')),
      results.push,
    );
    try {
      expect(describeChanges(await results.next())).toEqual(['added a -1>0', 'added b -1>1']);

      // A rating of 5 sorts before 4 and 3, so c enters at index 0. The others move down, but a
      // shift alone is not reported as a change.
      await rate(c, 5);
      expect(describeChanges(await results.next())).toEqual(['added c -1>0']);

      // The order was c 5, a 4, b 3. With 4.5 b passes a and moves from index 2 to 1, and a is
      // again not listed though it moved as well.
      await rate(b, 4.5);
      const moved = await results.next();
      expect(describeChanges(moved)).toEqual(['modified b 2>1']);
      expect(moved.docs.map((d) => d.data().rates)).toEqual([5, 4.5, 4]);

      // A rating of 1 no longer meets the filter of at least 3, so the changed document is
      // reported as removed, from index 2 where the last result had it.
      await rate(a, 1);
      const removed = await results.next();
      expect(describeChanges(removed)).toEqual(['removed a 2>-1']);
      expect(removed.size).toBe(2);
    } finally {
      stop();
    }
  });

  it('after the backend restarts, delivers only what changed meanwhile', async () => {
    const [a, b, c, d] = reviewers as [SignedUp, SignedUp, SignedUp, SignedUp];
    // Ratings from the test above are overwritten here. The fourth reviewer has not rated yet,
    // which is why the first result has exactly three documents and d can arrive later as an
    // addition.
    await rate(a, 2);
    await rate(b, 2);
    await rate(c, 2);
    const results = new Inbox<QuerySnapshot>();
    const errors = new Inbox<CloudError>();
    const stop = watcher.cloud.db.watchQuery(
      query(collection('ratings', clinicId, 'reviews'), where('rates', '==', 2)),
      results.push,
      errors.push,
    );
    try {
      expect((await results.next()).size).toBe(3);

      await backend.restart();
      // Written through a new adapter before the watcher has had its chance to reconnect.
      const afterRestart = localCloudFor(backend);
      await afterRestart.accounts.signIn(b.email, PASSWORD);
      // While the watcher may still be disconnected, b leaves the result (2 to 3) and d enters it.
      // One adapter does both writes, signing in as each reviewer in turn.
      await rate(b, 3, afterRestart);
      await afterRestart.accounts.signIn(d.email, PASSWORD);
      await rate(d, 2, afterRestart);

      // The size alone would not do, since it is 3 before and after; d must be among the
      // documents. Deliveries in between, such as one with b gone and d not yet there, are
      // skipped. The longer limit leaves time to reconnect.
      const caughtUp = await results.next((s) => s.size === 3 && s.docs.some((x) => x.id === d.account.uid), 20_000);
      expect(caughtUp.docs.map((x) => x.id).sort()).toEqual([a, c, d].map((r) => r.account.uid).sort());
      await settle();
      // Marks whatever arrived during the pause as taken, so that the next call to next() waits
      // for a new delivery. The values stay in results.all.
      results.rest();
      // The first result is left out and the changes of all later ones are joined, so it makes no
      // difference whether the two changes came in one delivery or in several.
      const all = results.all.slice(1).flatMap(describeChanges);
      expect(all.filter((x) => x.startsWith('added')).map((x) => x.split(' ')[1])).toEqual(['d']);
      expect(all.filter((x) => x.startsWith('removed')).map((x) => x.split(' ')[1])).toEqual(['b']);
      // A total of two rules out a and c being listed again after the reconnect, under any change
      // type.
      expect(all).toHaveLength(2);

      // And it keeps following changes on the new connection.
      await rate(c, 3);
      // The query has no orderBy and the ids are generated, so the index is cut off and just type
      // and letter are compared.
      expect(describeChanges(await results.next()).map((x) => x.split(' ').slice(0, 2).join(' '))).toEqual(['removed c']);
      // A lost connection that can be restored must not reach the error listener.
      expect(errors.all).toEqual([]);
    } finally {
      stop();
    }
  });

  it('follows one document, missing or not', async () => {
    const uid = watcher.account.uid;
    const ref = doc('users', uid, 'client', uid);
    const states = new Inbox<DocumentSnapshot>();
    const stop = watcher.cloud.db.watchDocument(ref, states.push);
    try {
      const first = await states.next();
      // A missing document still gives a first state at once, with its id and null data, so a
      // listener can tell "not there" from "not loaded yet".
      expect([first.exists, first.data(), first.id]).toEqual([false, null, uid]);
      await watcher.cloud.db.set(ref, { lat: '10.1', long: '122.5' });
      expect((await states.next()).data()).toEqual({ lat: '10.1', long: '122.5' });
      await watcher.cloud.db.update(ref, { lat: '10.2' });
      expect((await states.next()).data()).toEqual({ lat: '10.2', long: '122.5' });
      await watcher.cloud.db.delete(ref);
      expect((await states.next()).exists).toBe(false);
    } finally {
      stop();
    }
  });

  it('follows the reader when the account signs out and in again', async () => {
    const uid = watcher.account.uid;
    await watcher.cloud.db.set(doc('users', uid, 'client', uid), { lat: '1', long: '2' });
    const results = new Inbox<QuerySnapshot>();
    const stop = watcher.cloud.db.watchQuery(query(collection('users', uid, 'client')), results.push);
    try {
      expect((await results.next()).size).toBe(1);
      // The subscription stays open across the sign-out. The reader may no longer see the
      // document, so it is reported as removed, and signing in again brings it back as added
      // without a new watchQuery call.
      await watcher.cloud.accounts.signOut();
      expect((await results.next()).changes.map((c) => c.type)).toEqual(['removed']);
      await watcher.cloud.accounts.signIn(watcher.email, PASSWORD);
      expect((await results.next()).changes.map((c) => c.type)).toEqual(['added']);
    } finally {
      stop();
    }
  });

  it('ends a refused subscription with one error', async () => {
    const [a] = reviewers as [SignedUp];
    const other = doc('users', a.account.uid, 'client', a.account.uid);
    const errors = new Inbox<CloudError>();
    const states = new Inbox<DocumentSnapshot>();
    const stop = watcher.cloud.db.watchDocument(other, states.push, errors.push);
    expect((await errors.next()).code).toBe('permission-denied');
    // Gives a second error or a late state time to arrive; without the pause the two counts below
    // would prove little.
    await settle();
    expect(errors.all).toHaveLength(1);
    expect(states.all).toHaveLength(0);
    stop();
  });

  it('shares one socket among all live queries and closes it with the last', async () => {
    const opened: NodeWebSocket[] = [];
    // Records each socket the adapter opens, so the test can count them and look at their state.
    class CountedSocket extends NodeWebSocket {
      constructor(url: string) {
        super(url);
        opened.push(this);
      }
    }
    const cloud = createLocalCloud({
      baseUrl: backend.url,
      sessionStore: memorySessionStore(),
      WebSocket: CountedSocket as unknown as typeof WebSocket,
    });
    await cloud.accounts.signIn(watcher.email, PASSWORD);
    const uid = watcher.account.uid;
    const first = new Inbox<QuerySnapshot>();
    const second = new Inbox<DocumentSnapshot>();
    // Signing in needs no socket; it is opened with the first live query.
    expect(opened).toHaveLength(0);
    const stopFirst = cloud.db.watchQuery(query(collection('users', uid, 'client')), first.push);
    const stopSecond = cloud.db.watchDocument(doc('users', uid, 'client', uid), second.push);
    await Promise.all([first.next(), second.next()]);
    expect(opened).toHaveLength(1);
    stopFirst();
    // The second watch still needs the connection, so ending the first must leave it open.
    expect(opened[0]!.readyState).toBe(NodeWebSocket.OPEN);
    stopSecond();
    // Closing a WebSocket takes an exchange with the other side, so the state reaches CLOSED a
    // moment after the last stop.
    await settle(100);
    expect(opened[0]!.readyState).toBe(NodeWebSocket.CLOSED);
  });
});
