/**
 * Where a stay stands on the hotel's clock: the groups of the hotel's list of
 * stays, and whether a stay's last day is over (the backend then completes it).
 */
import { Timestamp } from '#/common/cloud/values';
import { dayNumber } from './bookingRefusal';

export type StayGroup = 'upcoming' | 'current' | 'past' | 'cancelled';

/** The groups in the order the list shows them. */
export const STAY_GROUPS: readonly StayGroup[] = ['upcoming', 'current', 'past', 'cancelled'];

type Fields = { readonly [key: string]: unknown };

const dayOf = (value: unknown, timeZone: string) => (value instanceof Timestamp ? dayNumber(value.toDate(), timeZone) : null);

/** Whether the stay's last day is over on the hotel's clock: from the day after its end date on. */
export function stayHasEnded(stay: Fields, now: Date, timeZone: string): boolean {
  const last = dayOf(stay['endDate'], timeZone);
  return last !== null && dayNumber(now, timeZone) > last;
}

/**
 * Cancelled stays; past ones (completed, or whose last day is over); current
 * ones (the guest checked in, or the first day has come); upcoming ones.
 */
export function stayGroupOf(stay: Fields, now: Date, timeZone: string): StayGroup {
  if (stay['status'] === 'cancelled') return 'cancelled';
  if (stay['status'] !== 'active' || stayHasEnded(stay, now, timeZone)) return 'past';
  const first = dayOf(stay['startDate'], timeZone);
  if (stay['checkedInAt'] instanceof Timestamp || (first !== null && first <= dayNumber(now, timeZone))) return 'current';
  return 'upcoming';
}

const millisOf = (value: unknown) => (value instanceof Timestamp ? value.toMillis() : 0);

/**
 * The stays by group: upcoming and current ones soonest first (by start and
 * by end), past and cancelled ones latest first.
 */
export function groupStays<T extends { readonly data: Fields }>(stays: readonly T[], now: Date, timeZone: string): Record<StayGroup, T[]> {
  const groups: Record<StayGroup, T[]> = { upcoming: [], current: [], past: [], cancelled: [] };
  for (const stay of stays) groups[stayGroupOf(stay.data, now, timeZone)].push(stay);
  const by = (key: string, order: 1 | -1) => (a: T, b: T) => order * (millisOf(a.data[key]) - millisOf(b.data[key]));
  groups.upcoming.sort(by('startDate', 1));
  groups.current.sort(by('endDate', 1));
  groups.past.sort(by('endDate', -1));
  groups.cancelled.sort(by('startDate', -1));
  return groups;
}
