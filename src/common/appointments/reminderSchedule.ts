/**
 * When reminders fall due. An appointment is reminded at each lead time
 * before its start (`REMINDER_LEAD_HOURS`, "48,2"), a hotel stay the day
 * before it starts at 9:00, a clinic of its day at 7:00, all in the clinic's
 * time zone. Every rule takes the time it is asked at, so it can be asked at
 * any moment.
 */
import { TZDate } from '@date-fns/tz';
import { dayKeyOf } from '#/common/localDay';

export const HOUR_MS = 60 * 60 * 1000;

/** The hour of the day before a stay at which its owner is reminded. */
export const STAY_REMINDER_HOUR = 9;
/** The hour at which a clinic gets the summary of its day. */
export const DAY_SUMMARY_HOUR = 7;

/** The lead times of a setting such as "48,2": positive hours, longest first, each once; throws on anything else. */
export function leadHoursOf(setting: string): number[] {
  const parts = setting.split(',').map((part) => part.trim());
  const hours = parts.map(Number);
  if (parts.some((part) => part === '') || hours.some((h) => !Number.isFinite(h) || h <= 0)) {
    throw new Error(`REMINDER_LEAD_HOURS must be hours above 0 separated by commas, such as "48,2", not "${setting}"`);
  }
  return [...new Set(hours)].sort((a, b) => b - a);
}

export interface ReminderAsk {
  /** When the appointment (or stay) starts, ms since the epoch. */
  readonly startsAt: number;
  /** Still going ahead: not cancelled, done or missed. */
  readonly active: boolean;
  /** Hours before the start at which it is reminded. */
  readonly leadHours: readonly number[];
  readonly now: number;
  /** The last reminder sent and the start it was for; null when none was. */
  readonly sent: SentReminder | null;
}

export interface SentReminder {
  readonly forStart: number;
  readonly leadHours: number;
}

export interface DueReminder {
  /** The lead it is sent for. */
  readonly leadHours: number;
  readonly dueAt: number;
}

/**
 * The next reminder to send, or null when none is left: none once the start
 * has passed or the appointment no longer goes ahead, and only leads shorter
 * than the one already sent for this start (a new start, after a move, starts
 * afresh). The leads whose time has passed (an appointment booked or moved
 * inside them, a backend that was down) give one reminder at once, for the
 * shortest of them.
 */
export function nextReminder({ startsAt, active, leadHours, now, sent }: ReminderAsk): DueReminder | null {
  if (!active || startsAt <= now) return null;
  const sentLead = sent !== null && sent.forStart === startsAt ? sent.leadHours : Infinity;
  const left = leadHours.filter((lead) => lead < sentLead);
  if (left.length === 0) return null;
  const passed = left.filter((lead) => startsAt - lead * HOUR_MS <= now);
  if (passed.length > 0) return { leadHours: Math.min(...passed), dueAt: now };
  const longest = Math.max(...left);
  return { leadHours: longest, dueAt: startsAt - longest * HOUR_MS };
}

/** The moment a day ("yyyy-MM-dd") shows `hour`:00 in `timeZone`, `days` days later. */
export function hourOfDay(dayKey: string, hour: number, timeZone: string, days = 0): number {
  const [year, month, day] = dayKey.split('-').map(Number) as [number, number, number];
  // Calendar arithmetic on a UTC date, which has no clock changes.
  const shifted = new Date(Date.UTC(year, month - 1, day + days));
  return new TZDate(shifted.getUTCFullYear(), shifted.getUTCMonth(), shifted.getUTCDate(), hour, 0, 0, timeZone).getTime();
}

/**
 * A hotel stay's reminder as a lead before its start (midnight of its first
 * day in the hotel's zone): the day before at 9:00, whatever length the
 * night has where the clocks change.
 */
export function stayReminder(startDate: number, timeZone: string): { startsAt: number; leadHours: number } {
  const day = dayKeyOf(new Date(startDate), timeZone);
  const startsAt = hourOfDay(day, 0, timeZone);
  return { startsAt, leadHours: (startsAt - hourOfDay(day, STAY_REMINDER_HOUR, timeZone, -1)) / HOUR_MS };
}

/**
 * When a clinic's summary of a day is sent: 7:00 that day in its zone. A day
 * whose 7:00 has passed gets none (an appointment booked later that day is
 * not a reason to send one); null then.
 */
export function daySummaryDue(dayKey: string, timeZone: string, now: number): number | null {
  const dueAt = hourOfDay(dayKey, DAY_SUMMARY_HOUR, timeZone);
  return dueAt > now ? dueAt : null;
}

/** Whether a summary due before a restart still goes out: while its day lasts. */
export function daySummaryStillWanted(dayKey: string, timeZone: string, now: number): boolean {
  return now < hourOfDay(dayKey, 0, timeZone, 1);
}
