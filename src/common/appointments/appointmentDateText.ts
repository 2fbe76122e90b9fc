import { format } from 'date-fns';

/** An appointment's day and hour as the details show it: "March 05, 2025 3:07 PM". */
export function appointmentDateText(date: Date): string {
  return format(date, 'MMMM dd, yyyy h:mm a');
}
