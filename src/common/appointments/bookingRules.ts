/**
 * The booking rules a clinic sets itself: how much notice it needs, how far
 * ahead owners may book, and the dates it is closed, besides the weekdays it
 * keeps no hours on. The date and hour pickers offer only what they allow,
 * and the backend refuses the rest; both read them on the clinic's clock.
 */
import { onClinicClock } from '#/common/clinics/clinicTimeZone';
import { opensOnWeekdayOf } from '#/common/clinics/operationHours';
import { type DayKey, dayKeyOf } from '#/common/localDay';
import { petServicesOf } from '#/common/records/recordViews';

export interface BookingRules {
  /** Hours between booking and the appointment's start, in real hours (a clock change does not stretch them). */
  readonly minimumNoticeHours: number;
  /** How many calendar days after today owners may book; 0 is today only. */
  readonly bookingHorizonDays: number;
  /** Closed dates as "yyyy-MM-dd" on the clinic's clock. */
  readonly closedDates: readonly DayKey[];
}

/** The longest notice and the farthest horizon a clinic may set. */
export const MOST_NOTICE_HOURS = 720;
export const MOST_HORIZON_DAYS = 730;

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether `text` names a real calendar day as "yyyy-MM-dd". */
export function isDayKey(text: unknown): text is DayKey {
  const match = typeof text === 'string' ? DAY_KEY.exec(text) : null;
  if (match === null) return false;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** The rules in the clinic's service settings; each missing or unreadable one is the default (no notice, 90 days, no closed dates). */
export function bookingRulesOf(settings: { readonly [key: string]: unknown } | null | undefined): BookingRules {
  const view = petServicesOf(settings);
  return {
    minimumNoticeHours: view.minimumNoticeHours,
    bookingHorizonDays: view.bookingHorizonDays,
    closedDates: view.closedDates.filter(isDayKey),
  };
}

/** Why a day is not offered, or an hour on it refused, before its hours are looked at. */
export type DayRefusal = 'closed-date' | 'closed-day' | 'too-far';

export type BookingRuleRefusal = DayRefusal | 'too-soon';

/** Calendar days from `from` to `to`, each read by its own year, month and date (so a 23-hour day is still one day). */
function calendarDaysBetween(from: Date, to: Date): number {
  const utc = (day: Date) => Date.UTC(day.getFullYear(), day.getMonth(), day.getDate());
  return Math.round((utc(to) - utc(from)) / 86_400_000);
}

/**
 * Why owners cannot book on `day`, or null: a closed date, a weekday without
 * opening hours, a day past the horizon. `day` and `today` are read by their
 * year, month, date and weekday, which must be the clinic's (a clinic-clock
 * date, or a phone date standing for the clinic's day as the pickers show it).
 */
export function dayRefusal(day: Date, today: Date, rules: BookingRules, operation: unknown): DayRefusal | null {
  if (rules.closedDates.includes(dayKeyOf(day))) return 'closed-date';
  if (!opensOnWeekdayOf(operation, day)) return 'closed-day';
  return calendarDaysBetween(today, day) > rules.bookingHorizonDays ? 'too-far' : null;
}

export interface BookingRuleFacts {
  readonly rules: BookingRules;
  /** The clinic record's opening hours. */
  readonly operation: unknown;
  readonly timeZone: string;
  readonly now: Date;
  /** Leeway for a clock a little behind the backend's: the notice is shorter and today later by it. */
  readonly graceMs?: number;
}

/** Why an appointment starting at `start` breaks the clinic's booking rules, or null. */
export function bookingRuleRefusal(start: Date, facts: BookingRuleFacts): BookingRuleRefusal | null {
  const grace = facts.graceMs ?? 0;
  const today = onClinicClock(new Date(facts.now.getTime() + grace), facts.timeZone);
  const refusal = dayRefusal(onClinicClock(start, facts.timeZone), today, facts.rules, facts.operation);
  if (refusal !== null) return refusal;
  const earliest = facts.now.getTime() + facts.rules.minimumNoticeHours * 3_600_000 - grace;
  return start.getTime() < earliest ? 'too-soon' : null;
}
