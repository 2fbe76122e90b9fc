/**
 * The clinic records the owner's screens show, read as one live query that
 * screens mounted at the same time share. Every list asks for the same
 * query, so a screen opened over another (the full list over the home page,
 * the search page over the map) finds the records already on the device.
 */
import { peekResource, subscribeResource } from '#/app/core/cloud/sharedResource';
import { liveQueryKey, liveQuerySource, useLiveQuery } from '#/app/core/cloud/useLiveQuery';
import type { CloudData } from '#/app/core/cloud/useSharedResource';
import { errorText } from '#/app/core/errors/errorText';
import type { DocumentDatabase, QueryDocument } from '#/common/cloud/database';
import type { QuerySpec } from '#/common/cloud/query';
import type { DocumentData } from '#/common/cloud/values';
import { allClinics } from '#/common/records/paths';

/** A clinic record with its map decoded once; the id is the clinic id. */
export type ClinicRecord = { readonly id: string; readonly path: string; data(): DocumentData };

export type ClinicRecordsState =
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly message: string }
  /** `revision` counts the results delivered. */
  | { readonly status: 'ready'; readonly records: readonly ClinicRecord[]; readonly revision: number };

/** Every clinic record, verified or not; the verified-only lists leave the others out themselves. */
export function everyClinicQuery(): QuerySpec {
  return allClinics();
}

/**
 * Follows the query while `listener` is subscribed. The query ends shortly
 * after its last listener leaves (a screen opening again at once keeps it),
 * and the next subscriber reads afresh.
 */
export function subscribeClinicRecords(
  db: DocumentDatabase,
  spec: QuerySpec,
  listener: () => void,
): { state: () => ClinicRecordsState; unsubscribe: () => void } {
  const key = liveQueryKey(spec);
  const unsubscribe = subscribeResource(db, key, liveQuerySource(db, spec), listener);
  return {
    state() {
      const { data, error, loading, revision } = peekResource<readonly QueryDocument[]>(db, key);
      if (error) return { status: 'error', message: errorText(error) };
      if (loading || data === undefined) return { status: 'loading' };
      return { status: 'ready', records: data, revision };
    },
    unsubscribe,
  };
}

/** Every clinic record, live while the calling screen is shown (shared with the other screens showing them). */
export function useClinicRecords(): CloudData<readonly ClinicRecord[]> {
  return useLiveQuery(everyClinicQuery());
}
