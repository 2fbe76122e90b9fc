import type { DocumentDatabase, QueryDocument } from '#/common/cloud/database';
import type { QuerySpec } from '#/common/cloud/query';
import { keptDocuments } from '#/app/core/offline/keptDocuments';
import { keptWhileOffline } from '#/app/core/offline/keptSource';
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

export interface LiveQueryOptions {
  /** Keeps the last result on the device and shows it while offline. */
  readonly keptOffline?: boolean;
}

/** The documents of a live query, kept current while the screen is shown; screens asking for the same query share one listener. */
export function useLiveQuery(spec: QuerySpec | null, options: LiveQueryOptions = {}): CloudData<readonly QueryDocument[]> {
  const { db } = useCloud();
  const key = spec && liveQueryKey(spec);
  return useSharedResource(
    db,
    key,
    spec ? keptWhileOffline(liveQuerySource(db, spec), options.keptOffline ? keptDocuments(key!) : null) : () => () => {},
  );
}
