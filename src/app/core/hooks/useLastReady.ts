import { useState } from 'react';
import type { CloudData } from '#/app/core/cloud/useSharedResource';

/**
 * A read that follows changing arguments (a moving map, a growing page, a
 * new radius): while the new read is under way, the last result that
 * arrived stays shown instead of a spinner.
 */
export function useLastReady<T>(state: CloudData<T>): CloudData<T> {
  const [last, setLast] = useState<T | undefined>(undefined);
  if (state.data !== undefined && state.data !== last) setLast(state.data);
  if (state.data !== undefined || state.error || last === undefined) return state;
  return { ...state, data: last, loading: false };
}
