/**
 * Another process writing to the same storage (the admin tool) moves the
 * version counter on; its documents are then announced like our own, so
 * live queries see them. Deletions by another process are not seen here.
 */
import type { AppliedChange } from '../context';
import type { CommitClock } from './commitClock';
import type { DocumentRows, StoredRow } from './documentRows';

/** How often writes by another process are looked for. */
const OUTSIDE_WRITES_POLL_MS = 250;

export interface OutsideWritesWatch {
  readonly rows: Pick<DocumentRows, 'readCounters' | 'writtenSince'>;
  readonly clock: CommitClock;
  /** Whether our own commits are waiting; they pick up the counters themselves. */
  busy(): boolean;
  decode(row: StoredRow): AppliedChange;
  announce(changes: readonly AppliedChange[]): void;
}

/** Starts looking; returns the function that stops. */
export function watchOutsideWrites(watch: OutsideWritesWatch): () => void {
  const timer = setInterval(() => {
    if (watch.busy()) return;
    const stored = watch.rows.readCounters();
    if (stored.version <= watch.clock.lastVersion) return;
    const rows = watch.rows.writtenSince(watch.clock.lastVersion);
    watch.clock.catchUp(stored);
    const changes = rows.map(watch.decode);
    if (changes.length > 0) watch.announce(changes);
  }, OUTSIDE_WRITES_POLL_MS);
  timer.unref();
  return () => clearInterval(timer);
}
