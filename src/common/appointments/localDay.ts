import { TZDate } from '@date-fns/tz';
import { addDays, startOfDay } from 'date-fns';

/** A local calendar day: from its midnight up to, not including, the next day's midnight. */
export interface LocalDay {
  readonly start: Date;
  readonly end: Date;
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
