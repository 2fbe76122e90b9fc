import type { DocumentData } from '#/common/cloud/values';
import { clinicTimeZone } from '#/common/clinics/clinicTimeZone';
import { petServicesOf } from '#/common/records/recordViews';
import { type LocalDay, localDayOf } from '#/common/localDay';

/** Where the capacity check reads from: the clinic's settings and its calendar. */
export interface CapacitySource {
  /** The clinic's service settings `pet_services/<clinic id>`, or null when it has none. */
  serviceSettings(clinicId: string): Promise<DocumentData | null>;
  /** How many of the clinic's appointments that are not cancelled start within the day. */
  countOnDay(clinicId: string, day: LocalDay): Promise<number>;
}

/** Most appointments a day; a missing or malformed `clinicCapacity` counts as 0. */
export function dailyCapacity(settings: { readonly [key: string]: unknown }): number {
  return petServicesOf(settings).clinicCapacity ?? 0;
}

/**
 * Whether a day with `count` appointments (cancelled ones left out) already
 * has room for one more. A clinic without service settings has none. Done
 * appointments still count: they kept their place in the day.
 */
export function dayHasRoom(settings: DocumentData | null, count: number, log: (message: string) => void = console.debug): boolean {
  if (settings === null) {
    log('No clinic doc found; defaulting capacity to 0');
    return false;
  }
  // A missing or malformed capacity counts as 0.
  const capacity = petServicesOf(settings).clinicCapacity ?? 0;
  log(`Current appointments on that day: ${count} / ${capacity}`);
  return count < capacity;
}

/**
 * Whether the clinic still takes an appointment on its day of `when`: the
 * day on the clinic's clock, in its own zone or else in `defaultTimeZone`.
 */
export async function canScheduleAppointment(
  source: CapacitySource,
  clinicId: string,
  when: Date,
  defaultTimeZone: string,
  log?: (message: string) => void,
): Promise<boolean> {
  const settings = await source.serviceSettings(clinicId);
  if (settings === null) return dayHasRoom(null, 0, log);
  const day = localDayOf(when, clinicTimeZone(settings, defaultTimeZone));
  return dayHasRoom(settings, await source.countOnDay(clinicId, day), log);
}
