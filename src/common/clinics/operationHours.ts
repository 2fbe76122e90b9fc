/**
 * The rules of a clinic's opening hours: one entry per weekday, each closing
 * after it opens, read as times of day on the clinic's own clock.
 */
import type { OperationHours } from '#/common/records/recordTypes';

export const CLOSING_BEFORE_OPENING = 'The closing time must be after the opening time.';

/** The weekday names the hours are stored under, in the order of `Date.getDay()`. */
export const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

const minuteOfDay = (time: Date) => time.getHours() * 60 + time.getMinutes();

/** Why a day's hours cannot be kept, or null: only the time of day counts, and closing at the opening time is refused too. */
export function operationHoursProblem(opens: Date, closes: Date): string | null {
  return minuteOfDay(closes) > minuteOfDay(opens) ? null : CLOSING_BEFORE_OPENING;
}

const TIME_TEXT = /^(\d{1,2}):(\d{2})(?:\s*([AaPp][Mm]))?$/;

/** The minute of the day of a stored time such as "8:00 AM" or "17:30", or null when it is not one. */
export function minuteOfTimeText(text: unknown): number | null {
  const match = typeof text === 'string' ? TIME_TEXT.exec(text.trim()) : null;
  if (!match) return null;
  const [, h, m, half] = match;
  let hour = Number(h);
  const minute = Number(m);
  if (minute > 59) return null;
  if (half === undefined) return hour <= 23 ? hour * 60 + minute : null;
  if (hour < 1 || hour > 12) return null;
  hour = (hour % 12) + (half.toUpperCase() === 'PM' ? 12 : 0);
  return hour * 60 + minute;
}

/** The entries of a stored `operation` list that read as a weekday and two times; anything else is left out. */
function readableEntries(operation: unknown): Array<{ day: string; opens: number; closes: number }> {
  if (!Array.isArray(operation)) return [];
  return operation.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return [];
    const { day, startTime, endTime } = entry as Record<string, unknown>;
    const opens = minuteOfTimeText(startTime);
    const closes = minuteOfTimeText(endTime);
    return typeof day === 'string' && opens !== null && closes !== null ? [{ day, opens, closes }] : [];
  });
}

/** Why a clinic's list of opening hours cannot be stored, or null. */
export function operationListProblem(operation: unknown): string | null {
  if (!Array.isArray(operation)) return 'Opening hours must be a list';
  const readable = readableEntries(operation);
  if (readable.length !== operation.length || readable.some((entry) => !(WEEKDAYS as readonly string[]).includes(entry.day))) {
    return 'Each opening-hours entry needs a weekday from Monday to Sunday and two times of day such as 8:00 AM';
  }
  if (readable.some((entry) => entry.closes <= entry.opens)) return CLOSING_BEFORE_OPENING;
  const repeated = readable.find((entry, i) => readable.findIndex((other) => other.day === entry.day) !== i);
  return repeated === undefined ? null : `${repeated.day} is listed twice; a weekday has one entry.`;
}

/** The hours with `entry` added: an entry for a weekday already listed takes that one's place. */
export function withOperationEntry(entries: readonly OperationHours[], entry: OperationHours): OperationHours[] {
  const at = entries.findIndex((listed) => listed.day === entry.day);
  return at < 0 ? [...entries, entry] : entries.map((listed, i) => (i === at ? entry : listed));
}

/**
 * Whether a stretch of `minutes` starting at `start` lies within the hours
 * the clinic keeps on that weekday. `start` must read the clinic's clock
 * (see `onClinicClock`). A weekday without an entry is a closed day.
 */
export function isWithinOpeningHours(operation: unknown, start: Date, minutes = 60): boolean {
  const day = WEEKDAYS[start.getDay()];
  const from = minuteOfDay(start);
  return readableEntries(operation).some((entry) => entry.day === day && entry.opens <= from && from + minutes <= entry.closes);
}

/** Whether the clinic keeps hours on the weekday of `day` (read by its own weekday: a clinic-clock date, or one standing for it). */
export function opensOnWeekdayOf(operation: unknown, day: Date): boolean {
  const weekday = WEEKDAYS[day.getDay()];
  return readableEntries(operation).some((entry) => entry.day === weekday);
}
