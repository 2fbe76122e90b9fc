/** How an appointment's `status` reads: 0 active, 1 cancelled, 2 done, 3 missed (the owner did not come). */

export const ACTIVE = 0;
export const CANCELLED = 1;
export const DONE = 2;
export const MISSED = 3;

export type StatusWord = 'Active' | 'Cancelled' | 'Done' | 'Missed';

/** The status badge's word; any value it does not know reads "Done", as before missed ones existed. */
export function statusWord(status: number): StatusWord {
  if (status === ACTIVE) return 'Active';
  if (status === CANCELLED) return 'Cancelled';
  if (status === MISSED) return 'Missed';
  return 'Done';
}

/** The status badge's colour: alarm red for a cancelled appointment, amber for a missed one, the main colour otherwise. */
export function statusTone(status: number): 'main' | 'alarm' | 'warning' {
  if (status === CANCELLED) return 'alarm';
  return status === MISSED ? 'warning' : 'main';
}

/**
 * What the details page and the latest-appointment card show for a status:
 * the actions while it is active, its word once it is over, and nothing for
 * any other value.
 */
export function statusSection(status: unknown): 'actions' | 'Cancelled' | 'Done' | 'Missed' | null {
  if (status === ACTIVE) return 'actions';
  if (status === CANCELLED) return 'Cancelled';
  if (status === DONE) return 'Done';
  if (status === MISSED) return 'Missed';
  return null;
}
