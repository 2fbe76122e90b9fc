import { useMemo } from 'react';
import type { CloudData } from './useSharedResource';

/** A data hook's state with its data turned by `select` (a function kept the same between renders). */
export function useMapped<T, U>(state: CloudData<T>, select: (data: T) => U): CloudData<U> {
  return useMemo(() => ({ ...state, data: state.data === undefined ? undefined : select(state.data) }), [state, select]);
}
