/** How an appointment's `status` reads: 0 active, 1 cancelled, 2 (or anything else) done. */

export const ACTIVE = 0;
export const CANCELLED = 1;
export const DONE = 2;

export type StatusWord = 'Active' | 'Cancelled' | 'Done';

/** The calendar badge's word. */
export function statusWord(status: number): StatusWord {
  if (status === ACTIVE) return 'Active';
  if (status === CANCELLED) return 'Cancelled';
  return 'Done';
}

/** The calendar badge's colour: the alarm red for a cancelled appointment, the main colour otherwise. */
export function statusTone(status: number): 'main' | 'alarm' {
  return status === CANCELLED ? 'alarm' : 'main';
}

/**
 * What the details page and the latest-appointment card show for a status:
 * the owner's actions while it is active, its word once cancelled or done,
 * and nothing for any other value.
 */
export function statusSection(status: unknown): 'actions' | 'Cancelled' | 'Done' | null {
  if (status === ACTIVE) return 'actions';
  if (status === CANCELLED) return 'Cancelled';
  if (status === DONE) return 'Done';
  return null;
}
