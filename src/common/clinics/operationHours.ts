/** The rule of a clinic's opening hours: a day's hours close after they open. */

export const CLOSING_BEFORE_OPENING = 'The closing time must be after the opening time.';

const minuteOfDay = (time: Date) => time.getHours() * 60 + time.getMinutes();

/** Why a day's hours cannot be kept, or null: only the time of day counts, and closing at the opening time is refused too. */
export function operationHoursProblem(opens: Date, closes: Date): string | null {
  return minuteOfDay(closes) > minuteOfDay(opens) ? null : CLOSING_BEFORE_OPENING;
}
