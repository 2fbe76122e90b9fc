import { TZDate } from '@date-fns/tz';
import { differenceInCalendarDays, format } from 'date-fns';

/** "today", "tomorrow, Tuesday, December 22" or "on Wednesday, December 23", seen from `now` in `timeZone`. */
function dayWords(moment: number, now: number, timeZone: string): string {
  const local = new TZDate(moment, timeZone);
  const days = differenceInCalendarDays(local, new TZDate(now, timeZone));
  if (days === 0) return 'today';
  const date = format(local, 'EEEE, MMMM d');
  return days === 1 ? `tomorrow, ${date}` : `on ${date}`;
}

/** A reminder's text: "Your appointment is tomorrow, Tuesday, December 22 at 3:00 PM." */
export function appointmentReminderText(startsAt: number, now: number, timeZone: string): string {
  return `Your appointment is ${dayWords(startsAt, now, timeZone)} at ${format(new TZDate(startsAt, timeZone), 'h:mm a')}.`;
}

/** A hotel stay's reminder: "Your pet hotel stay starts tomorrow, Tuesday, December 22." */
export function stayReminderText(startsAt: number, now: number, timeZone: string): string {
  return `Your pet hotel stay starts ${dayWords(startsAt, now, timeZone)}.`;
}

/** A clinic's day as its morning summary names it: "Tuesday, December 22". */
export function summaryDayText(moment: number, timeZone: string): string {
  return format(new TZDate(moment, timeZone), 'EEEE, MMMM d');
}

/** An hour of the clinic's day: "3:00 PM". */
export function clinicTimeText(moment: number, timeZone: string): string {
  return format(new TZDate(moment, timeZone), 'h:mm a');
}
