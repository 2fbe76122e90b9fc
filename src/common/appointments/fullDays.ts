import { type DayKey, dayKeyOf } from '#/common/localDay';
import { type BookedAppointment, holdingPlace } from './schedulingRefusal';

/**
 * The clinic's days (keys on its clock) that have no place left: as many
 * appointments holding their place as the day's capacity. Cancelled ones
 * hold none.
 */
export function fullDayKeys(booked: readonly BookedAppointment[], capacity: number, timeZone: string): Set<DayKey> {
  const counts = new Map<DayKey, number>();
  for (const { start } of holdingPlace(booked)) {
    const key = dayKeyOf(start, timeZone);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const full = new Set<DayKey>();
  for (const [key, count] of counts) if (count >= capacity) full.add(key);
  return full;
}
