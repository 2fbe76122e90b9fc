/** Date and time texts as the app stores and shows them (English, United States; local time). */
import { format } from 'date-fns';
import type { OperationHours } from '#/common/records/recordTypes';

/** The clinic's establishment date, "MM-dd-yyyy" (5 March 2015 is "03-05-2015"). */
export function establishedDateText(date: Date): string {
  return format(date, 'MM-dd-yyyy');
}

/** The weekday name, "Monday" to "Sunday" ("EEEE"). */
export function weekdayName(date: Date): string {
  return format(date, 'EEEE');
}

/** A time of day as en-US shows it: "8:00 AM", "5:30 PM". */
export function timeOfDayText(time: Date): string {
  return format(time, 'h:mm a');
}

/** A day in words, "MMMM dd, yyyy": "March 05, 2026". */
export function longDateText(date: Date): string {
  return format(date, 'MMMM dd, yyyy');
}

/** A day and time in words, "MMMM dd, yyyy h:mm a": "March 05, 2026 2:00 PM". */
export function longDateTimeText(date: Date): string {
  return format(date, 'MMMM dd, yyyy h:mm a');
}

/** A day in figures, "MM/dd/yyyy": "03/05/2026". */
export function shortDateText(date: Date): string {
  return format(date, 'MM/dd/yyyy');
}

/** The chosen appointment day as the purpose form shows it, or "No date selected". */
export function formattedDate(chosen: Date | null): string {
  return chosen === null ? 'No date selected' : longDateText(chosen);
}

/** One opening-hours entry: only the weekday of the picked date is kept. */
export function operationEntry(day: Date, opens: Date, closes: Date): OperationHours {
  return { day: weekdayName(day), startTime: timeOfDayText(opens), endTime: timeOfDayText(closes) };
}

/** "Monday: 8:00 AM - 5:00 PM". */
export function operationLine(entry: OperationHours): string {
  return `${entry.day}: ${entry.startTime} - ${entry.endTime}`;
}
