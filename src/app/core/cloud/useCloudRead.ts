import type { Cloud } from '#/common/cloud';
import { readOnce } from './sharedResource';
import { useCloud } from './useCloud';
import { type CloudData, useSharedResource } from './useSharedResource';

/**
 * A one-shot read, done when the first screen asks for `key` and shared with
 * the screens asking for it meanwhile; `key` names what `read` reads. A null
 * key reads nothing.
 */
export function useCloudRead<T>(key: string | null, read: (cloud: Cloud) => Promise<T>): CloudData<T> {
  const cloud = useCloud();
  return useSharedResource(
    cloud,
    key && `read ${key}`,
    readOnce(() => read(cloud)),
  );
}
