import { addDays, startOfDay } from 'date-fns';

/** A local calendar day: from its midnight up to, not including, the next day's midnight. */
export interface LocalDay {
  readonly start: Date;
  readonly end: Date;
}

/**
 * The local calendar day holding `moment`. The end is the next day's
 * midnight, not the start plus 24 hours, so a day on which the clock changes
 * is 23 or 25 hours long.
 */
export function localDayOf(moment: Date): LocalDay {
  const start = startOfDay(moment);
  return { start, end: startOfDay(addDays(start, 1)) };
}

export function isOnDay(moment: Date, day: LocalDay): boolean {
  return moment >= day.start && moment < day.end;
}
