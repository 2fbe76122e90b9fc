import type { DocumentDatabase, QueryDocument } from '#/common/cloud/database';
import type { QuerySpec } from '#/common/cloud/query';
import { type ResourceSource, readOnce, subscribeResource } from './sharedResource';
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
  return useSharedResource(db, spec && queryOnceKey(spec), spec ? queryOnce(db, spec) : () => () => {});
}

/** How many documents a query finds, read once as `useQueryOnce` reads; a null query reads nothing. */
export function useCountOnce(spec: QuerySpec | null): CloudData<number> {
  const { db } = useCloud();
  return useSharedResource(db, spec && countKey(spec), spec ? countOnce(db, spec) : () => () => {});
}

/** How long a read started ahead of its screen waits for it. */
const AHEAD_MS = 3000;

/**
 * Starts the reads of `useQueryOnce(spec)` and `useCountOnce(count)` now,
 * for a screen about to ask for them (the search, as soon as a key is
 * pressed rather than once the page has drawn the new text), which then
 * shares them.
 */
export function readOnceAhead(db: DocumentDatabase, reads: { readonly query?: QuerySpec; readonly count?: QuerySpec }): void {
  const ahead = <T>(key: string, source: ResourceSource<T>) =>
    setTimeout(
      subscribeResource(db, key, source, () => {}),
      AHEAD_MS,
    );
  if (reads.query) ahead(queryOnceKey(reads.query), queryOnce(db, reads.query));
  if (reads.count) ahead(countKey(reads.count), countOnce(db, reads.count));
}

const countKey = (spec: QuerySpec) => `count ${queryOnceKey(spec)}`;
const queryOnce = (db: DocumentDatabase, spec: QuerySpec) => readOnce(async () => (await db.getQuery(spec)).docs);
const countOnce = (db: DocumentDatabase, spec: QuerySpec) => readOnce(() => db.count(spec));
