/** The local calendar day: its midnight, the days after it, its range and its key. */
import { TZDate } from '@date-fns/tz';
import { addDays, startOfDay } from 'date-fns';

/** A local calendar day: from its midnight up to, not including, the next day's midnight. */
export interface LocalDay {
  readonly start: Date;
  readonly end: Date;
}

/** A local calendar day as "yyyy-MM-dd", the same for every moment of that day. */
export type DayKey = string;

/** The midnight of the day holding `moment`, on this device's clock. */
export function startOfLocalDay(moment: Date): Date {
  return startOfDay(moment);
}

/**
 * The midnight `days` calendar days after the day holding `moment`: counted
 * in days, not in 24 hours, so a clock change between them keeps it on midnight.
 */
export function localDaysAfter(moment: Date, days: number): Date {
  return startOfDay(addDays(startOfDay(moment), days));
}

/**
 * The calendar day holding `moment`, on the clock of `timeZone` (a clinic's
 * day) or else of this device. The end is the next day's midnight, not the
 * start plus 24 hours, so a day on which the clock changes is 23 or 25 hours
 * long.
 */
export function localDayOf(moment: Date, timeZone?: string): LocalDay {
  const start = startOfDay(timeZone === undefined ? moment : new TZDate(moment.getTime(), timeZone));
  return { start, end: startOfDay(addDays(start, 1)) };
}

export function isOnDay(moment: Date, day: LocalDay): boolean {
  return moment >= day.start && moment < day.end;
}

/** The key of the day holding `moment`, on the clock of `timeZone` or else of this device. */
export function dayKeyOf(moment: Date, timeZone?: string): DayKey {
  const local = timeZone === undefined ? moment : new TZDate(moment.getTime(), timeZone);
  const month = String(local.getMonth() + 1).padStart(2, '0');
  const day = String(local.getDate()).padStart(2, '0');
  return `${local.getFullYear()}-${month}-${day}`;
}
