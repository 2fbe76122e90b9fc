// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentSnapshot, QuerySnapshot } from '#/common/cloud/database';
import { CloudError } from '#/common/cloud/errors';
import { collection, doc } from '#/common/cloud/paths';
import { query } from '#/common/cloud/query';
import { fakeCloud, settle as waitForTimers, testRoot } from '../../../../test/support/renderWithCloud';
import { invalidate } from './invalidate';
import { useCloudRead } from './useCloudRead';
import { useDocument } from './useDocument';
import { useLiveQuery } from './useLiveQuery';
import { readOnceAhead, useCountOnce, useQueryOnce } from './useQueryOnce';
import type { CloudData } from './useSharedResource';

/**
 * Builds a query result with one document per id, so `snapshotOf('a')` holds a single document at
 * `things/a`. The list of changes stays empty, and no ids give an empty result.
 */
const snapshotOf = (...ids: string[]): QuerySnapshot => {
  const docs = ids.map((id) => ({ id, path: `things/${id}`, exists: true as const, data: () => ({ id }) }));
  return { docs, size: docs.length, empty: docs.length === 0, changes: [] };
};

let page: ReturnType<typeof testRoot>;
beforeEach(() => {
  // A new root for each test, unmounted afterwards, keeps one test's hooks from running on into
  // the next.
  page = testRoot();
});
afterEach(() => page.unmount());
/**
 * Looks `page` up at call time, because `beforeEach` assigns a new one for each test.
 */
const show: (typeof page)['show'] = (cloud, children) => page.show(cloud, children);
const lines = () => page.lines();

/** Writes what a hook gives into the page, and keeps its retry. */
function Shows<T>({ name, use, onRetry }: { name: string; use: () => CloudData<T>; onRetry?: (retry: () => void) => void }) {
  const { data, error, loading, retry } = use();
  // Handed over on every render, so the test holds the retry of the latest one.
  onRetry?.(retry);
  // Loading wins over an error, and an error over data. With neither, the data is printed as JSON;
  // undefined data comes out as the word "undefined", which the test without a reference relies
  // on.
  const text = loading ? 'loading' : error ? `failed: ${(error as Error).message}` : JSON.stringify(data);
  return <p>{`${name} ${text}`}</p>;
}

const things = query(collection('things'));
const useThings = () => useLiveQuery(things);

describe('the shared data hooks', () => {
  it('share one live query between two users and stop it after the last, opening one listener under strict mode', async () => {
    const { cloud, listeners, open } = fakeCloud();
    await show(
      cloud,
      <>
        <Shows name="strip" use={useThings} />
        <Shows name="list" use={useThings} />
      </>,
    );
    await waitForTimers();
    // `listeners` keeps counting those already stopped, while `open()` gives the ones still
    // running. One entry here means that the two users share a listener and that strict mode's
    // repeated effects left no extra one.
    expect(listeners).toHaveLength(1);
    expect(lines()).toEqual(['strip loading', 'list loading']);

    await act(() => open()[0]!.next(snapshotOf('a') as never));
    expect(lines()).toEqual([expect.stringContaining('"id":"a"'), expect.stringContaining('"id":"a"')]);

    // Takes "strip" away and keeps "list": the listener must outlive the first user that leaves.
    await show(cloud, <Shows name="list" use={useThings} />);
    await waitForTimers();
    expect(open()).toHaveLength(1);

    await show(cloud, null);
    await waitForTimers();
    expect(open()).toHaveLength(0);

    // Coming back after the last user left opens a second listener and starts from loading, so the
    // earlier result is not shown again.
    await show(cloud, <Shows name="list" use={useThings} />);
    await waitForTimers();
    expect(listeners).toHaveLength(2);
    expect(lines()).toEqual(['list loading']);
  });

  it('shows a failure and reads again on retry', async () => {
    const { cloud } = fakeCloud();
    let reads = 0;
    // The first read fails and later ones give 42, so the value can appear only if retry really
    // calls `read` again.
    const read = () => (++reads === 1 ? Promise.reject(new CloudError('unavailable', 'The service is unavailable.')) : Promise.resolve(42));
    let retry = () => {};
    await show(cloud, <Shows name="count" use={() => useCloudRead('count', read)} onRetry={(next) => (retry = next)} />);
    await waitForTimers();
    expect(lines()).toEqual(['count failed: The service is unavailable.']);

    await act(() => retry());
    await waitForTimers();
    expect(lines()).toEqual(['count 42']);
    expect(reads).toBe(2);
  });

  it('reads a shared one-shot read again for all of its screens when a write invalidates it, and only that read', async () => {
    const { cloud } = fakeCloud();
    let stored = 1;
    let reads = 0;
    // Returns what is stored at the moment of the call, so the page shows 2 only after a new read.
    const read = () => {
      reads++;
      return Promise.resolve(stored);
    };
    await show(
      cloud,
      <>
        <Shows name="card" use={() => useCloudRead('count', read)} />
        <Shows name="page" use={() => useCloudRead('count', read)} />
      </>,
    );
    await waitForTimers();
    expect(lines()).toEqual(['card 1', 'page 1']);

    stored = 2;
    // The stored value has already changed, so lines that still show 1 prove that another key's
    // invalidation caused no read.
    await act(() => invalidate(cloud.db, 'other'));
    await waitForTimers();
    expect(lines()).toEqual(['card 1', 'page 1']);

    await act(() => invalidate(cloud.db, 'count'));
    await waitForTimers();
    expect(lines()).toEqual(['card 2', 'page 2']);
    // One read at the start and one after the invalidation, though two screens show the value;
    // separate reads would make four.
    expect(reads).toBe(2);
  });

  it('shows a live query whose first result is late as failed, and its result once it comes, from the same listener', async () => {
    // Shortens the deadline to 30 ms, so the 60 ms wait below surely passes it. It is removed in
    // `finally`, even when an assertion fails, so that the other tests keep the usual deadline.
    window.vexaConnectionDeadlineMs = 30;
    try {
      const { cloud, listeners, open } = fakeCloud();
      await show(cloud, <Shows name="list" use={useThings} />);
      await waitForTimers();
      expect(lines()).toEqual(['list loading']);

      await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
      expect(lines()).toEqual(['list failed: The server did not answer in time']);
      // Being late does not stop the listener. It stays open, which lets the result sent next
      // replace the failure without a retry.
      expect(open()).toHaveLength(1);

      await act(() => open()[0]!.next(snapshotOf('a') as never));
      expect(lines()).toEqual([expect.stringContaining('"id":"a"')]);
      expect(listeners).toHaveLength(1);
    } finally {
      delete window.vexaConnectionDeadlineMs;
    }
  });

  it('follows one document, restarts its listener on retry after a failure, and reads nothing without a reference', async () => {
    const { cloud, open } = fakeCloud();
    const ref = doc('things', 'a');
    let retry = () => {};
    await show(
      cloud,
      <>
        <Shows name="thing" use={() => useDocument(ref)} onRetry={(next) => (retry = next)} />
        <Shows name="none" use={() => useDocument(null)} />
      </>,
    );
    await waitForTimers();
    // Two hooks are mounted but one listener is open: the null reference opens none, and its line
    // reads "undefined" at once instead of "loading".
    expect(open()).toHaveLength(1);
    expect(lines()).toEqual(['thing loading', 'none undefined']);

    await act(() => open()[0]!.fail(new CloudError('permission-denied', 'Missing or insufficient permissions.')));
    expect(lines()[0]).toBe('thing failed: Missing or insufficient permissions.');
    await act(() => retry());
    // The failed listener no longer counts as open, so the one found here, and used below as
    // `open()[0]`, is the one that retry started.
    expect(open()).toHaveLength(1);
    const found: DocumentSnapshot = { id: 'a', path: 'things/a', exists: true, data: () => ({ name: 'A' }) };
    await act(() => open()[0]!.next(found as never));
    expect(lines()[0]).toContain('"id":"a"');
  });

  it('shares a query and a count read ahead with the screen that asks for them next, and reads them only once', async () => {
    // Logs each call that reaches the database, in order, so a repeated read would show up as an
    // extra entry.
    const asked: string[] = [];
    const { cloud } = fakeCloud({
      getQuery: async (spec: { collection: string }) => (asked.push(`query ${spec.collection}`), snapshotOf('a', 'b')),
      count: async (spec: { collection: string }) => (asked.push(`count ${spec.collection}`), 2),
    });
    const things = query(collection('things'));
    readOnceAhead(cloud.db, { query: things, count: things });
    // Reading ahead does not reach the database within the call itself; the reads come later.
    expect(asked).toEqual([]);
    await show(
      cloud,
      <>
        <Shows name="things" use={() => useQueryOnce(things)} />
        <Shows name="how many" use={() => useCountOnce(things)} />
      </>,
    );
    await waitForTimers();
    // One entry of each kind, though both the read ahead and the hooks asked: the hooks took over
    // the reads already requested.
    expect(asked).toEqual(['query things', 'count things']);
    expect(lines()).toEqual([expect.stringContaining('"id":"b"'), 'how many 2']);
  });
});
