/**
 * The clinic records the owner's screens show, read as live queries that
 * screens mounted at the same time share. Every list asks for the same
 * query, so a screen opened over another (the full list over the home page,
 * the search page over the map) finds the records already on the device.
 */
import type { DocumentDatabase, QueryDocument, QuerySnapshot } from '#/common/cloud/database';
import { isCloudError } from '#/common/cloud/errors';
import type { QuerySpec } from '#/common/cloud/query';
import type { DocumentData } from '#/common/cloud/values';
import { allClinics } from '#/common/records/paths';

/** A clinic record with its map decoded once; the id is the clinic id. */
export type ClinicRecord = { readonly id: string; readonly path: string; data(): DocumentData };

export type ClinicRecordsState =
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly message: string }
  /** `revision` counts the results delivered, so cards know when to read their rating again. */
  | { readonly status: 'ready'; readonly records: readonly ClinicRecord[]; readonly revision: number };

/** Every clinic record, verified or not; the verified-only lists leave the others out themselves. */
export function everyClinicQuery(): QuerySpec {
  return allClinics();
}

export function errorText(error: unknown): string {
  if (isCloudError(error) || error instanceof Error) return error.message;
  return String(error);
}

function recordOf(doc: QueryDocument): ClinicRecord {
  const map = doc.data();
  return { id: doc.id, path: doc.path, data: () => map };
}

const LOADING: ClinicRecordsState = { status: 'loading' };

/** One live query and the screens following it. */
class SharedQuery {
  state: ClinicRecordsState = LOADING;
  readonly listeners = new Set<() => void>();
  closing: ReturnType<typeof setTimeout> | null = null;
  private readonly stop: () => void;
  private revision = 0;

  constructor(
    db: DocumentDatabase,
    spec: QuerySpec,
    private readonly forget: () => void,
  ) {
    this.stop = db.watchQuery(
      spec,
      (snapshot: QuerySnapshot) => this.set({ status: 'ready', records: snapshot.docs.map(recordOf), revision: ++this.revision }),
      (error) => this.set({ status: 'error', message: errorText(error) }),
    );
  }

  private set(state: ClinicRecordsState): void {
    this.state = state;
    for (const listener of this.listeners) listener();
  }

  close(): void {
    this.stop();
    this.forget();
  }
}

const shared = new WeakMap<DocumentDatabase, Map<string, SharedQuery>>();

function sharedQuery(db: DocumentDatabase, spec: QuerySpec): SharedQuery {
  let byKey = shared.get(db);
  if (!byKey) {
    byKey = new Map();
    shared.set(db, byKey);
  }
  const key = JSON.stringify(spec);
  const map = byKey;
  let entry = map.get(key);
  if (!entry) {
    const created: SharedQuery = new SharedQuery(db, spec, () => {
      if (map.get(key) === created) map.delete(key);
    });
    map.set(key, created);
    entry = created;
  }
  return entry;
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
  const entry = sharedQuery(db, spec);
  if (entry.closing) {
    clearTimeout(entry.closing);
    entry.closing = null;
  }
  entry.listeners.add(listener);
  return {
    state: () => entry.state,
    unsubscribe() {
      entry.listeners.delete(listener);
      if (entry.listeners.size > 0 || entry.closing) return;
      entry.closing = setTimeout(() => {
        entry.closing = null;
        if (entry.listeners.size === 0) entry.close();
      }, 0);
    },
  };
}
