import type { QueryDocument } from '#/common/cloud/database';
import type { QuerySpec } from '#/common/cloud/query';
import { readOnce } from './sharedResource';
import { useCloud } from './useCloud';
import { liveQueryKey } from './useLiveQuery';
import { type CloudData, useSharedResource } from './useSharedResource';

/** The key under which screens share a one-shot query. */
export function queryOnceKey(spec: QuerySpec): string {
  return `once ${liveQueryKey(spec)}`;
}

/**
 * The documents of a query, read once when the first screen asks for it and
 * shared with the screens asking meanwhile (a search's page of results, a
 * count of them); a null query reads nothing.
 */
export function useQueryOnce(spec: QuerySpec | null): CloudData<readonly QueryDocument[]> {
  const { db } = useCloud();
  return useSharedResource(db, spec && queryOnceKey(spec), spec ? readOnce(async () => (await db.getQuery(spec)).docs) : () => () => {});
}

/** How many documents a query finds, read once as `useQueryOnce` reads; a null query reads nothing. */
export function useCountOnce(spec: QuerySpec | null): CloudData<number> {
  const { db } = useCloud();
  return useSharedResource(db, spec && `count ${queryOnceKey(spec)}`, spec ? readOnce(() => db.count(spec)) : () => () => {});
}
