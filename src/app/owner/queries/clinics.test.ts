import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DocumentDatabase, QuerySnapshot } from '#/common/cloud/database';
import { CloudError } from '#/common/cloud/errors';
import { subscribeClinicRecords, everyClinicQuery } from './clinics';

/** A database whose live queries the test drives by hand. */
function liveDb() {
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
    return { docs, size: docs.length, empty: docs.length === 0, changes: [] };
  };
  return { db, running, snapshot };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the clinic records screens share', () => {
  it('follows one live query for every screen showing it, and tells each of every new result', () => {
    const { db, running, snapshot } = liveDb();
    const seen: string[] = [];
    const strip = subscribeClinicRecords(db, everyClinicQuery(), () => seen.push('strip'));
    const search = subscribeClinicRecords(db, everyClinicQuery(), () => seen.push('search'));
    expect(running).toHaveLength(1);
    expect(strip.state()).toEqual({ status: 'loading' });

    running[0]!.next(snapshot('a', 'b'));
    const state = search.state();
    expect(state.status === 'ready' && state.records.map((r) => [r.id, r.data()['clinicname']])).toEqual([
      ['a', 'a'],
      ['b', 'b'],
    ]);
    running[0]!.next(snapshot('b'));
    expect(strip.state()).toMatchObject({ status: 'ready', revision: 2 });
    expect(seen).toEqual(['strip', 'search', 'strip', 'search']);
  });

  it('ends the query once the last screen has gone, and the next screen reads afresh', () => {
    vi.useFakeTimers();
    const { db, running, snapshot } = liveDb();
    const first = subscribeClinicRecords(db, everyClinicQuery(), () => {});
    running[0]!.next(snapshot('a'));
    first.unsubscribe();
    // A screen drawn again at once (a redraw, or the next tab) keeps the query.
    const again = subscribeClinicRecords(db, everyClinicQuery(), () => {});
    vi.runAllTimers();
    expect(running[0]!.stopped).toBe(false);
    expect(again.state().status).toBe('ready');

    again.unsubscribe();
    vi.runAllTimers();
    expect(running[0]!.stopped).toBe(true);
    const later = subscribeClinicRecords(db, everyClinicQuery(), () => {});
    expect(running).toHaveLength(2);
    expect(later.state()).toEqual({ status: 'loading' });
  });

  it('passes a failed query on as its message', () => {
    const { db, running } = liveDb();
    const list = subscribeClinicRecords(db, everyClinicQuery(), () => {});
    running[0]!.fail(new CloudError('permission-denied', 'Missing or insufficient permissions.'));
    expect(list.state()).toEqual({ status: 'error', message: 'Missing or insufficient permissions.' });
  });
});
