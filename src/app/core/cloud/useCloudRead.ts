import type { Cloud } from '#/common/cloud';
import { type Kept, keptWhileOffline } from '#/app/core/offline/keptSource';
import { readOnce } from './sharedResource';
import { useCloud } from './useCloud';
import { type CloudData, useSharedResource } from './useSharedResource';

/** Where a one-shot read is kept among the database's shared resources. */
export function cloudReadKey(key: string): string {
  return `read ${key}`;
}

/**
 * A one-shot read, done when the first screen asks for `key` and shared with
 * the screens asking for it meanwhile; `key` (from `resourceKeys.ts`) names
 * what `read` reads. A null key reads nothing. With `kept`, the last result
 * stays on the device and is shown while offline.
 */
export function useCloudRead<T>(key: string | null, read: (cloud: Cloud) => Promise<T>, kept: Kept<T> | null = null): CloudData<T> {
  const cloud = useCloud();
  return useSharedResource(
    cloud.db,
    key && cloudReadKey(key),
    keptWhileOffline(
      readOnce(() => read(cloud)),
      kept,
    ),
  );
}
