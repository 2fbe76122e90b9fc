/**
 * The clinic records the owner's screens show, each screen reading only the
 * clinics it shows (those near the owner, in the map's view, found by a
 * search) as a live query that screens asking for the same one share, so a
 * screen opened over another (the full list over the home page) finds the
 * records already on the device.
 *
 * Each record's map is decoded once, and a record that did not change keeps
 * its object from one result to the next: with thousands of clinics, a live
 * update of one does not decode all the others again. A result is decoded in
 * short slices after it arrives and only then delivered, so that neither the
 * decoding nor the screens drawing it hold the page for long.
 */
import { peekResource, subscribeResource } from '#/app/core/cloud/sharedResource';
import { liveQueryKey } from '#/app/core/cloud/useLiveQuery';
import { useCloud } from '#/app/core/cloud/useCloud';
import type { ResourceSource } from '#/app/core/cloud/sharedResource';
import { type CloudData, useSharedResource } from '#/app/core/cloud/useSharedResource';
import { errorText } from '#/app/core/errors/errorText';
import type { DocumentDatabase, QueryDocument, QuerySnapshot } from '#/common/cloud/database';
import type { QuerySpec } from '#/common/cloud/query';
import type { DocumentData } from '#/common/cloud/values';
import { allClinics } from '#/common/records/paths';
import { runInSlices } from '#/app/platform/runInSlices';

/** A clinic record with its map decoded once; the id is the clinic id. Its map is shared: read it, never change it. */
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

function decodedOnce(doc: QueryDocument): ClinicRecord {
  let data: DocumentData | undefined;
  return {
    id: doc.id,
    path: doc.path,
    data: () => (data ??= doc.data()),
  };
}

/**
 * Turns each result of the query into records, keeping the record of every
 * document the result does not report as added or modified.
 */
export function clinicRecordsOf(): (snapshot: QuerySnapshot) => readonly ClinicRecord[] {
  let held = new Map<string, ClinicRecord>();
  return (snapshot) => {
    const changed = new Set(snapshot.changes.filter((change) => change.type !== 'removed').map((change) => change.doc.path));
    const next = new Map<string, ClinicRecord>();
    const records = snapshot.docs.map((doc) => {
      const kept = changed.has(doc.path) ? undefined : held.get(doc.path);
      const record = kept ?? decodedOnce(doc);
      next.set(doc.path, record);
      return record;
    });
    held = next;
    return records;
  };
}

function* decodeEach(records: readonly ClinicRecord[]): Generator<void> {
  for (const record of records) {
    record.data();
    yield;
  }
}

function recordsKey(spec: QuerySpec): string {
  return `clinic records ${liveQueryKey(spec)}`;
}

function recordsSource(db: DocumentDatabase, spec: QuerySpec): ResourceSource<readonly ClinicRecord[]> {
  return (deliver, fail) => {
    const toRecords = clinicRecordsOf();
    let stopDecoding = () => {};
    const stopWatching = db.watchQuery(
      spec,
      (snapshot) => {
        stopDecoding();
        const records = toRecords(snapshot);
        stopDecoding = runInSlices(decodeEach(records), { done: () => deliver(records) });
      },
      (error) => {
        stopDecoding();
        fail(error);
      },
    );
    return () => {
      stopDecoding();
      stopWatching();
    };
  };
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
  const key = recordsKey(spec);
  const unsubscribe = subscribeResource(db, key, recordsSource(db, spec), listener);
  return {
    state() {
      const { data, error, loading, revision } = peekResource<readonly ClinicRecord[]>(db, key);
      if (error) return { status: 'error', message: errorText(error) };
      if (loading || data === undefined) return { status: 'loading' };
      return { status: 'ready', records: data, revision };
    },
    unsubscribe,
  };
}

/** The clinic records of a query, live while the calling screen is shown (shared with the other screens asking for it); null reads nothing. */
export function useClinicRecords(spec: QuerySpec | null): CloudData<readonly ClinicRecord[]> {
  const { db } = useCloud();
  return useSharedResource(db, spec && recordsKey(spec), spec ? recordsSource(db, spec) : () => () => {});
}
