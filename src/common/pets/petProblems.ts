/** What the backend refuses in a pet or a health entry beyond its layout's types and lengths, and what the forms check first. */
import { isPlainMap } from '#/common/cloud/values';
import { type CalendarDate, daysBetween, parseCalendarDate } from './calendarDate';

export const MAX_WEIGHT_KG = 150;
/** The oldest a pet's birth date may be. */
const MAX_AGE_YEARS = 50;
/** How far after today a health entry's due date may lie. */
const MAX_DUE_YEARS = 10;
/** A day of room for a device whose zone is ahead of the backend's. */
const ZONE_MARGIN_DAYS = 1;

/** Null when fine, else the reason: a weight is more than 0 and at most 150 kg; 0 stands for "not given". */
export function weightProblem(weightKg: number): string | null {
  if (!Number.isFinite(weightKg) || weightKg < 0 || weightKg > MAX_WEIGHT_KG)
    return `Weight must be more than 0 and at most ${MAX_WEIGHT_KG} kg`;
  return null;
}

/** Null when fine: "" (unknown), an estimated year, or a day, none after today nor more than 50 years back. */
export function birthDateProblem(birthDate: string, today: CalendarDate): string | null {
  if (birthDate === '') return null;
  if (/^\d{4}$/.test(birthDate)) {
    const year = Number(birthDate);
    return year <= today.year && year >= today.year - MAX_AGE_YEARS ? null : 'Birth year must be a past year';
  }
  const birth = parseCalendarDate(birthDate);
  if (birth === null) return 'Birth date must be a date or a year';
  const daysAgo = daysBetween(birth, today);
  if (daysAgo < -ZONE_MARGIN_DAYS) return 'Birth date cannot be in the future';
  return today.year - birth.year > MAX_AGE_YEARS ? 'Birth date must be a past date' : null;
}

/** Null when fine: the entry's date is a day not after today, its due date ("" for none) after that day and within 10 years. */
export function healthDatesProblem(date: string, nextDue: string, today: CalendarDate): string | null {
  const day = parseCalendarDate(date);
  if (day === null) return 'Date must be a date';
  if (daysBetween(today, day) > ZONE_MARGIN_DAYS) return 'Date cannot be in the future';
  if (nextDue === '') return null;
  const due = parseCalendarDate(nextDue);
  if (due === null) return 'Next due must be a date';
  if (daysBetween(day, due) <= 0) return 'Next due must be after the date';
  return due.year - today.year > MAX_DUE_YEARS ? `Next due must be within ${MAX_DUE_YEARS} years` : null;
}

function blankProblem(data: Record<string, unknown>, key: string): string | null {
  const value = data[key];
  return typeof value === 'string' && value.trim() !== '' ? null : `Key "${key}" must not be empty`;
}

/** A pet as the backend keeps it: a name, a weight and a birth date that can be. */
export function petProblem(data: unknown, today: CalendarDate): string | null {
  if (!isPlainMap(data)) return 'A pet must be a map';
  if (typeof data.birthDate !== 'string') return 'Key "birthDate" must be text';
  return blankProblem(data, 'name') ?? weightProblem(data.weightKg as number) ?? birthDateProblem(data.birthDate, today);
}

/** A health entry as the backend keeps it: a title and dates that can be. */
export function healthEntryProblem(data: unknown, today: CalendarDate): string | null {
  if (!isPlainMap(data)) return 'A health entry must be a map';
  if (typeof data.date !== 'string' || typeof data.nextDue !== 'string') return 'Keys "date" and "nextDue" must be text';
  return blankProblem(data, 'title') ?? healthDatesProblem(data.date, data.nextDue, today);
}
