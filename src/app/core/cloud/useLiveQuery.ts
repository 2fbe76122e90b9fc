import type { DocumentDatabase, QueryDocument } from '#/common/cloud/database';
import type { QuerySpec } from '#/common/cloud/query';
import { useCloud } from './useCloud';
import type { ResourceSource } from './sharedResource';
import { type CloudData, useSharedResource } from './useSharedResource';

/** The key under which screens share a live query: the query itself. */
export function liveQueryKey(spec: QuerySpec): string {
  return `query ${JSON.stringify(spec)}`;
}

/** A live query as a shared resource: its documents after every change. */
export function liveQuerySource(db: DocumentDatabase, spec: QuerySpec): ResourceSource<readonly QueryDocument[]> {
  return (deliver, fail) => db.watchQuery(spec, (snapshot) => deliver(snapshot.docs), fail);
}

/** The documents of a live query, kept current while the screen is shown; screens asking for the same query share one listener. */
export function useLiveQuery(spec: QuerySpec | null): CloudData<readonly QueryDocument[]> {
  const { db } = useCloud();
  return useSharedResource(db, spec && liveQueryKey(spec), spec ? liveQuerySource(db, spec) : () => () => {});
}
