/**
 * The clinic's time zone: its day, its opening hours and its appointment
 * hours are read on its own clock, whatever zone the phone is in.
 */
import { TZDate } from '@date-fns/tz';

/** The zone of a clinic that names none and of a backend that sets none. */
export const FALLBACK_TIME_ZONE = 'Asia/Manila';

/** Whether `name` is an IANA time zone this platform knows ("Asia/Manila", "UTC"). */
export function isTimeZone(name: unknown): name is string {
  if (typeof name !== 'string' || name === '' || name.length > 64 || !/^[A-Za-z][A-Za-z0-9_+\-/]*$/.test(name)) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/** The zone the clinic's service settings name, or `fallback` when they name none that is known. */
export function clinicTimeZone(settings: { readonly [key: string]: unknown } | null | undefined, fallback: string): string {
  const named = settings?.['timeZone'];
  return isTimeZone(named) ? named : fallback;
}

/** The moment as the clinic's clock shows it: its hours, weekday and day are the zone's. */
export function onClinicClock(moment: Date, timeZone: string): TZDate {
  return new TZDate(moment.getTime(), timeZone);
}

/** The moment at a day and hour on the clinic's clock; the day is taken from `day`'s own year, month and date. */
export function clinicTimeOn(day: Date, hour: number, timeZone: string): TZDate {
  return new TZDate(day.getFullYear(), day.getMonth(), day.getDate(), hour, 0, 0, 0, timeZone);
}

/** A phone-clock date showing what the clinic's clock shows at `moment`, for the phone's own pickers. */
export function clinicWallTimeOnPhone(moment: Date, timeZone: string): Date {
  const clinic = onClinicClock(moment, timeZone);
  return new Date(clinic.getFullYear(), clinic.getMonth(), clinic.getDate(), clinic.getHours(), clinic.getMinutes());
}
