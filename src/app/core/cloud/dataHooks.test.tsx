// @vitest-environment jsdom
import { StrictMode, act } from 'react';
import { type Root, createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Cloud } from '#/common/cloud';
import type { DocumentSnapshot, QuerySnapshot } from '#/common/cloud/database';
import { CloudError } from '#/common/cloud/errors';
import { collection, doc } from '#/common/cloud/paths';
import { query } from '#/common/cloud/query';
import type { PublicSettings } from '#/common/cloud/wire';
import { CloudProvider } from './useCloud';
import { useCloudRead } from './useCloudRead';
import { useDocument } from './useDocument';
import { useLiveQuery } from './useLiveQuery';
import type { CloudData } from './useSharedResource';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

interface Listener {
  next: (value: never) => void;
  fail: (error: CloudError) => void;
  stopped: boolean;
}

/** A cloud whose live listeners the test drives by hand. */
function fakeCloud() {
  const listeners: Listener[] = [];
  const watch = (_what: unknown, next: Listener['next'], fail: Listener['fail']) => {
    const listener = { next, fail, stopped: false };
    listeners.push(listener);
    return () => {
      listener.stopped = true;
    };
  };
  const cloud = { db: { watchQuery: watch, watchDocument: watch } } as unknown as Cloud;
  return { cloud, listeners, open: () => listeners.filter((listener) => !listener.stopped) };
}

const snapshotOf = (...ids: string[]): QuerySnapshot => {
  const docs = ids.map((id) => ({ id, path: `things/${id}`, exists: true as const, data: () => ({ id }) }));
  return { docs, size: docs.length, empty: docs.length === 0, changes: [] };
};

let container: HTMLDivElement;
let root: Root;
beforeEach(() => {
  container = document.createElement('div');
  root = createRoot(container);
});
afterEach(() => act(() => root.unmount()));

const waitForTimers = () => act(() => new Promise((resolve) => setTimeout(resolve, 5)));

function show(cloud: Cloud, children: React.ReactNode) {
  return act(() =>
    root.render(
      <StrictMode>
        <CloudProvider cloud={cloud} settings={{} as PublicSettings}>
          {children}
        </CloudProvider>
      </StrictMode>,
    ),
  );
}

/** Writes what a hook gives into the page, and keeps its retry. */
function Shows<T>({ name, use, onRetry }: { name: string; use: () => CloudData<T>; onRetry?: (retry: () => void) => void }) {
  const { data, error, loading, retry } = use();
  onRetry?.(retry);
  const text = loading ? 'loading' : error ? `failed: ${(error as Error).message}` : JSON.stringify(data);
  return <p>{`${name} ${text}`}</p>;
}

const lines = () => [...container.querySelectorAll('p')].map((p) => p.textContent);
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
    expect(listeners).toHaveLength(1);
    expect(lines()).toEqual(['strip loading', 'list loading']);

    await act(() => open()[0]!.next(snapshotOf('a') as never));
    expect(lines()).toEqual([expect.stringContaining('"id":"a"'), expect.stringContaining('"id":"a"')]);

    await show(cloud, <Shows name="list" use={useThings} />);
    await waitForTimers();
    expect(open()).toHaveLength(1);

    await show(cloud, null);
    await waitForTimers();
    expect(open()).toHaveLength(0);

    await show(cloud, <Shows name="list" use={useThings} />);
    await waitForTimers();
    expect(listeners).toHaveLength(2);
    expect(lines()).toEqual(['list loading']);
  });

  it('shows a failure and reads again on retry', async () => {
    const { cloud } = fakeCloud();
    let reads = 0;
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
    expect(open()).toHaveLength(1);
    expect(lines()).toEqual(['thing loading', 'none undefined']);

    await act(() => open()[0]!.fail(new CloudError('permission-denied', 'Missing or insufficient permissions.')));
    expect(lines()[0]).toBe('thing failed: Missing or insufficient permissions.');
    await act(() => retry());
    expect(open()).toHaveLength(1);
    const found: DocumentSnapshot = { id: 'a', path: 'things/a', exists: true, data: () => ({ name: 'A' }) };
    await act(() => open()[0]!.next(found as never));
    expect(lines()[0]).toContain('"id":"a"');
  });
});
