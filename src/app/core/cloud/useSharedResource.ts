import { useCallback, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { type ResourceSource, type ResourceState, peekResource, retryResource, subscribeResource } from './sharedResource';

/** What a data hook gives a screen. */
export interface CloudData<T> extends ResourceState<T> {
  /** Reads again (after a failure: the "Try again" button). */
  retry(): void;
}

const IDLE: ResourceState<never> = Object.freeze({ data: undefined, error: null, loading: false, revision: 0 });

/**
 * Follows the shared resource `key` of `owner` while the calling component is
 * mounted; a null key reads nothing. `source` is taken from the render that
 * first asks for the key.
 */
export function useSharedResource<T>(owner: object, key: string | null, source: ResourceSource<T>): CloudData<T> {
  const latestSource = useRef(source);
  useLayoutEffect(() => {
    latestSource.current = source;
  });
  const subscribe = useCallback(
    (onChange: () => void) =>
      key === null ? () => {} : subscribeResource(owner, key, (...args) => latestSource.current(...args), onChange),
    [owner, key],
  );
  const snapshot = useCallback((): ResourceState<T> => (key === null ? IDLE : peekResource<T>(owner, key)), [owner, key]);
  const state = useSyncExternalStore(subscribe, snapshot, snapshot);
  const retry = useCallback(() => {
    if (key !== null) retryResource(owner, key);
  }, [owner, key]);
  return useMemo(() => ({ ...state, retry }), [state, retry]);
}
