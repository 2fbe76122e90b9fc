import { format } from 'date-fns';
import type { HealthEntryRecord } from '#/common/records/recordTypes';
import { type CalendarDate, daysBetween, parseCalendarDate } from './calendarDate';

export interface DueNotice {
  readonly text: string;
  readonly overdue: boolean;
}

type DueFields = Pick<HealthEntryRecord, 'title' | 'nextDue'>;

/**
 * What a pet's page highlights for an entry with a next due date: "Rabies due
 * in 12 days", "Rabies due tomorrow", "Rabies due today", or "Overdue since
 * March 3" (with the year when it is not this year). Null without a due date.
 */
export function dueNotice(entry: DueFields, today: CalendarDate): DueNotice | null {
  const due = parseCalendarDate(entry.nextDue);
  if (due === null) return null;
  const days = daysBetween(today, due);
  if (days < 0) {
    const pattern = due.year === today.year ? 'MMMM d' : 'MMMM d, yyyy';
    return { text: `Overdue since ${format(new Date(due.year, due.month - 1, due.day), pattern)}`, overdue: true };
  }
  const when = days === 0 ? 'today' : days === 1 ? 'tomorrow' : `in ${days} days`;
  return { text: `${entry.title} due ${when}`, overdue: false };
}

/**
 * The entry due soonest among those whose due date is not taken over by a
 * later entry of the same title (a booster recorded replaces the old due date).
 */
export function nextDueEntry<E extends DueFields & Pick<HealthEntryRecord, 'date'>>(entries: readonly E[]): E | null {
  const latestByTitle = new Map<string, E>();
  for (const entry of entries) {
    const key = entry.title.trim().toLowerCase();
    const kept = latestByTitle.get(key);
    if (kept === undefined || entry.date > kept.date) latestByTitle.set(key, entry);
  }
  let soonest: E | null = null;
  for (const entry of latestByTitle.values()) {
    if (parseCalendarDate(entry.nextDue) === null) continue;
    if (soonest === null || entry.nextDue < soonest.nextDue) soonest = entry;
  }
  return soonest;
}

/** Days before the due day at which the owner is reminded: a week ahead, and on the day. */
export const DUE_REMINDER_DAYS = [7, 0] as const;

/** The owner's reminder of an entry due in `daysLeft` days: "Rabies for Bantay is due in 7 days", "... is due today". */
export function dueReminderText(title: string, petName: string, daysLeft: number): string {
  const when = daysLeft <= 0 ? 'today' : daysLeft === 1 ? 'tomorrow' : `in ${daysLeft} days`;
  return `${title} for ${petName} is due ${when}`;
}
