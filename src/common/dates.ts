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

/** One opening-hours entry: only the weekday of the picked date is kept. */
export function operationEntry(day: Date, opens: Date, closes: Date): OperationHours {
  return { day: weekdayName(day), startTime: timeOfDayText(opens), endTime: timeOfDayText(closes) };
}

/** "Monday: 8:00 AM - 5:00 PM". */
export function operationLine(entry: OperationHours): string {
  return `${entry.day}: ${entry.startTime} - ${entry.endTime}`;
}
