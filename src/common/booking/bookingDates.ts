/** The stay's dates: local calendar days, picked or computed, never past the picker's last day. */
import { format } from 'date-fns';
import { localDaysAfter, startOfLocalDay } from '#/common/localDay';

/** The last day the date pickers offer, 1 January 2100. */
export const LAST_BOOKABLE_DAY = new Date(2100, 0, 1);

const WHOLE_NUMBER = /^[+-]?\d+$/;

function capped(day: Date): Date {
  return day > LAST_BOOKABLE_DAY ? LAST_BOOKABLE_DAY : day;
}

export type ComputedEnd = { readonly end: Date } | { readonly problem: string };

/**
 * "Compute End": the start day plus a number of calendar days (so a clock
 * change between them does not shift the end off midnight), at most the
 * picker's last day.
 */
export function computeEndDate(start: Date | null, daysText: string): ComputedEnd {
  if (start === null) return { problem: 'Please pick a start date first.' };
  const trimmed = daysText.trim();
  const days = WHOLE_NUMBER.test(trimmed) ? Number(trimmed) : NaN;
  if (!Number.isSafeInteger(days) || days < 1) return { problem: 'Enter a valid number of days.' };
  const day = startOfLocalDay(start);
  // Past the cap anyway; also keeps Date's arithmetic within range.
  if (days > 100 * 366) return { end: LAST_BOOKABLE_DAY };
  return { end: capped(localDaysAfter(day, days)) };
}

export interface StayDates {
  readonly start: Date | null;
  readonly end: Date | null;
}

/** A new start day; an end day before it is cleared, so the stay never ends before it starts. */
export function withStartDate(dates: StayDates, start: Date): StayDates {
  const day = startOfLocalDay(start);
  return { start: day, end: dates.end !== null && dates.end < day ? null : dates.end };
}

/** "MM/dd/yyyy", as the booking screens show dates. */
export function bookingDateText(date: Date): string {
  return format(date, 'MM/dd/yyyy');
}
