/*
 * Checks how clinic records are shared, delivered and decoded, against a database whose results
 * are sent by hand. Most tests subscribe through `subscribeClinicRecords`, push a snapshot or an
 * error into the running query and read the state back; since records arrive only after decoding
 * in slices, they wait for a ready state first. The last test calls the function from
 * `clinicRecordsOf` directly, because it compares record objects and counts decodings from one
 * result to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DocumentDatabase, QuerySnapshot } from '#/common/cloud/database';
import { CloudError } from '#/common/cloud/errors';
import type { DocumentChange, QueryDocument } from '#/common/cloud/database';
import { clinicRecordsOf, subscribeClinicRecords, everyClinicQuery } from './clinics';

/** A database whose live queries the test drives by hand. */
function liveDb() {
  // A stopped query stays in the list, so its length counts the queries ever started, and
  // `stopped` tells whether one has ended.
  const running: Array<{ next: (s: QuerySnapshot) => void; fail: (e: CloudError) => void; stopped: boolean }> = [];
  const db = {
    watchQuery(_spec: unknown, next: (s: QuerySnapshot) => void, fail: (e: CloudError) => void) {
      const query = { next, fail, stopped: false };
      running.push(query);
      return () => {
        query.stopped = true;
      };
    },
  } as unknown as DocumentDatabase;
  const snapshot = (...names: string[]): QuerySnapshot => {
    const docs = names.map((name) => ({
      id: name,
      path: `users/${name}/vertirenary/${name}`,
      exists: true as const,
      data: () => ({ clinicname: name, valid: 1 }),
    }));
    // With no changes reported, a clinic already held keeps its record, while one not held yet
    // still gets a new one.
    return { docs, size: docs.length, empty: docs.length === 0, changes: [] };
  };
  return { db, running, snapshot };
}

afterEach(() => {
  // Restores real timers even when an expectation fails halfway through a test that faked them.
  vi.useRealTimers();
});

describe('the clinic records screens share', () => {
  it('follows one live query for every screen showing it, and tells each of every new result once it is decoded', async () => {
    const { db, running, snapshot } = liveDb();
    const seen: string[] = [];
    const strip = subscribeClinicRecords(db, everyClinicQuery(), () => seen.push('strip'));
    const search = subscribeClinicRecords(db, everyClinicQuery(), () => seen.push('search'));
    // The two subscribers build their specs separately; one query runs because both specs give the
    // same key.
    expect(running).toHaveLength(1);
    expect(strip.state()).toEqual({ status: 'loading' });

    running[0]!.next(snapshot('a', 'b'));
    // The snapshot has arrived but is not delivered until its records are decoded, so the state
    // has not moved.
    expect(strip.state()).toEqual({ status: 'loading' });
    await vi.waitUntil(() => search.state().status === 'ready');
    const state = search.state();
    expect(state.status === 'ready' && state.records.map((r) => [r.id, r.data()['clinicname']])).toEqual([
      ['a', 'a'],
      ['b', 'b'],
    ]);
    running[0]!.next(snapshot('b'));
    // The state is already ready from the first result, so only the revision shows that the second
    // one has been delivered.
    await vi.waitUntil(() => {
      const now = strip.state();
      return now.status === 'ready' && now.revision === 2;
    });
    expect(seen).toEqual(['strip', 'search', 'strip', 'search']);
  });

  it('ends the query once the last screen has gone, and the next screen reads afresh', async () => {
    const { db, running, snapshot } = liveDb();
    const first = subscribeClinicRecords(db, everyClinicQuery(), () => {});
    running[0]!.next(snapshot('a'));
    await vi.waitUntil(() => first.state().status === 'ready');
    // Faked before the unsubscribe, so that the delayed end of the query is scheduled on timers
    // the test can run.
    vi.useFakeTimers();
    first.unsubscribe();
    // A screen drawn again at once (a redraw, or the next tab) keeps the query.
    const again = subscribeClinicRecords(db, everyClinicQuery(), () => {});
    // An end still pending from the first unsubscribe would fire here and stop the query.
    vi.runAllTimers();
    expect(running[0]!.stopped).toBe(false);
    expect(again.state().status).toBe('ready');

    again.unsubscribe();
    vi.runAllTimers();
    expect(running[0]!.stopped).toBe(true);
    const later = subscribeClinicRecords(db, everyClinicQuery(), () => {});
    expect(running).toHaveLength(2);
    // Loading rather than ready: the records of the ended query were not kept for the new
    // subscriber.
    expect(later.state()).toEqual({ status: 'loading' });
  });

  it('passes a failed query on as its message', () => {
    const { db, running } = liveDb();
    const list = subscribeClinicRecords(db, everyClinicQuery(), () => {});
    running[0]!.fail(new CloudError('permission-denied', 'Missing or insufficient permissions.'));
    // No waiting here, since an error is passed on directly, without the decoding slices.
    expect(list.state()).toEqual({ status: 'error', message: 'Missing or insufficient permissions.' });
  });

  it('decodes each record once and keeps the records of unchanged clinics from one result to the next', () => {
    let decoded = 0;
    const doc = (name: string, stars: number): QueryDocument => ({
      id: name,
      path: `users/${name}/vertirenary/${name}`,
      exists: true,
      data: () => {
        decoded++;
        return { clinicname: name, stars };
      },
    });
    // `clinicRecordsOf` reads only the type and the document's path of a change, so the indexes
    // can be -1 throughout.
    const result = (docs: QueryDocument[], changes: Array<[DocumentChange['type'], QueryDocument]>): QuerySnapshot => ({
      docs,
      size: docs.length,
      empty: docs.length === 0,
      changes: changes.map(([type, changed]) => ({ type, doc: changed, oldIndex: -1, newIndex: -1 })),
    });
    const toRecords = clinicRecordsOf();
    const [a, b] = [doc('a', 1), doc('b', 1)];
    const first = toRecords(
      result(
        [a, b],
        [
          ['added', a],
          ['added', b],
        ],
      ),
    );
    // Four reads for two records, yet each document is decoded at its first read only.
    first.forEach((record) => [record.data(), record.data()]);
    expect(decoded).toBe(2);

    // b changes, c arrives, a stays: only a keeps its record.
    const [b2, c] = [doc('b', 5), doc('c', 1)];
    const second = toRecords(
      result(
        [a, b2, c],
        [
          ['modified', b2],
          ['added', c],
        ],
      ),
    );
    expect(second[0]).toBe(first[0]);
    expect(second.map((record) => record.data()['stars'])).toEqual([1, 5, 1]);
    // Two decodings from the first result plus one each for `b2` and `c`; reading `a` again adds
    // none.
    expect(decoded).toBe(4);

    // a removed and added again in one result is read afresh.
    const a2 = doc('a', 3);
    // Same path as `a`, which is still held with 1 star. Removals are left out of the changed
    // paths, but the addition puts the path in, so the held record is passed over and 3 is read.
    const third = toRecords(
      result(
        [b2, a2],
        [
          ['removed', a],
          ['removed', c],
          ['added', a2],
        ],
      ),
    );
    expect(third[0]).toBe(second[1]);
    expect(third[1]!.data()['stars']).toBe(3);
  });
});
