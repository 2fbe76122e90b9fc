/**
 * Completes the hotel stays whose last day is over, so that an ended stay no
 * longer counts as the owner's active booking. The sweep runs every hour
 * (every hotel's day ends at its own midnight) and at start, so nothing that
 * ended while the backend was down is missed. One process holds each run
 * (`RunClaims`), and each stay is completed by a commit that holds only on
 * the version the sweep read: a stay changed meanwhile (the hotel checked the
 * guest out, the owner cancelled) is left as that change made it.
 */
import { clinicTimeZone } from '#/common/clinics/clinicTimeZone';
import { isCloudError } from '#/common/cloud/errors';
import { query, where } from '#/common/cloud/query';
import { stayHasEnded } from '#/common/booking/stayGroups';
import { bookings, petServicesDoc } from '#/common/records/paths';
import { bookingOf } from '#/common/records/recordViews';
import type { DocumentStore, StoredDocument } from '../context';
import { type QueueWorker, startQueueWorker } from '../queues/queueWorker';
import type { RunClaims } from '../queues/RunClaims';

const RUN = 'complete-ended-stays';
const HOUR_MS = 60 * 60_000;
/** How long one process holds a run: far longer than a sweep takes. */
const LEASE_MS = 10 * 60_000;

export interface StaySweepServices {
  readonly runs: RunClaims;
  readonly documents: DocumentStore;
  /** The zone of a hotel whose settings name none. */
  readonly defaultTimeZone: string;
  readonly now?: () => number;
}

export interface StaySweep {
  /** Runs the sweep now if it is due and no other process holds it. */
  runDue(): Promise<void>;
  /** How many stays this process has completed since it started. */
  completed(): number;
  close(): Promise<void>;
}

/** The next full hour after `at`. */
const nextHour = (at: number) => (Math.floor(at / HOUR_MS) + 1) * HOUR_MS;

export function startStaySweep(services: StaySweepServices): StaySweep {
  const { runs, documents } = services;
  const now = services.now ?? Date.now;

  const zones = new Map<string, string>();
  async function zoneOf(hotelId: string): Promise<string> {
    if (!zones.has(hotelId)) {
      zones.set(hotelId, clinicTimeZone((await documents.get(petServicesDoc(hotelId).path))?.data, services.defaultTimeZone));
    }
    return zones.get(hotelId)!;
  }

  /** Completes the stay unless it changed since it was read; true when this commit completed it. */
  async function complete(stay: StoredDocument): Promise<boolean> {
    try {
      await documents.commit([{ op: 'update', path: stay.path, data: { status: 'completed' } }], {
        preconditions: [{ kind: 'document', path: stay.path, version: stay.version }],
      });
      return true;
    } catch (error) {
      if (isCloudError(error) && error.code === 'aborted') return false;
      throw error;
    }
  }

  async function sweep(at: number): Promise<number> {
    zones.clear();
    const active = await documents.query(query(bookings(), where('status', '==', 'active')));
    let completed = 0;
    for (const stay of active) {
      const hotelId = bookingOf(stay.data).hotelclinicid;
      if (hotelId === '' || !stayHasEnded(stay.data, new Date(at), await zoneOf(hotelId))) continue;
      if (await complete(stay)) completed += 1;
    }
    return completed;
  }

  let completed = 0;
  async function runDue(): Promise<boolean> {
    const at = now();
    if (!(await runs.claim(RUN, at, at + LEASE_MS))) return false;
    // A sweep that fails keeps its claim: the run is taken again once the lease has passed.
    completed += await sweep(at);
    await runs.release(RUN, nextHour(at));
    return false;
  }

  const worker: QueueWorker = startQueueWorker(
    'stay sweep',
    { runDue, nextDueAt: () => runs.nextTakeAt(RUN) },
    { pollMs: HOUR_MS, retryMs: 60_000, now },
  );

  return {
    runDue: () => worker.runNow(),
    completed: () => completed,
    close: () => worker.close(),
  };
}
