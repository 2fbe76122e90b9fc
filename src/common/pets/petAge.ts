import { type CalendarDate, daysBetween, parseCalendarDate } from './calendarDate';

const ESTIMATED_YEAR = /^\d{4}$/;

function plural(count: number, unit: string): string {
  return `${count} ${unit}${count === 1 ? '' : 's'}`;
}

/** Whole months from `birth` to `today`, counting a month once its day is reached. */
function wholeMonths(birth: CalendarDate, today: CalendarDate): number {
  const months = (today.year - birth.year) * 12 + (today.month - birth.month);
  return today.day >= birth.day ? months : months - 1;
}

/**
 * A pet's age as the list and the pet's card show it: "3 years", "5 months",
 * "2 weeks"; "About 4 years" from an estimated year; "" when the birth date
 * is unknown or after today.
 */
export function petAgeText(birthDate: string, today: CalendarDate): string {
  if (ESTIMATED_YEAR.test(birthDate)) {
    const years = today.year - Number(birthDate);
    if (years < 0) return '';
    return years === 0 ? 'Under a year' : `About ${plural(years, 'year')}`;
  }
  const birth = parseCalendarDate(birthDate);
  if (birth === null) return '';
  const days = daysBetween(birth, today);
  if (days < 0) return '';
  const months = wholeMonths(birth, today);
  if (months >= 12) return plural(Math.floor(months / 12), 'year');
  if (months >= 1) return plural(months, 'month');
  return days < 7 ? plural(days, 'day') : plural(Math.floor(days / 7), 'week');
}
