/** The clinic's lists of scheduled appointments: which are shown, in what order, under which day. */
import { format } from 'date-fns';

/** An appointment as the lists use it; `date` is null when the record holds no date. */
export type DatedAppointment = { readonly date: Date | null };

type Dated<T> = T & { readonly date: Date };

/**
 * The appointments that have a date, earliest first; appointments of the same
 * moment keep the order they were read in. One without a date is left out
 * rather than shown as happening now.
 */
export function inDateOrder<T extends DatedAppointment>(appointments: readonly T[]): Dated<T>[] {
  return appointments
    .filter((a): a is Dated<T> => a.date !== null && !Number.isNaN(a.date.getTime()))
    .map((a, readOrder) => ({ a, readOrder }))
    .sort((x, y) => x.a.date.getTime() - y.a.date.getTime() || x.readOrder - y.readOrder)
    .map(({ a }) => a);
}

/** The day heading: "March 05, 2025". */
export function appointmentDayText(date: Date): string {
  return format(date, 'MMMM dd, yyyy');
}

/** The card's date and time: "March 05, 2025 9:00 AM". */
export function appointmentDateTimeText(date: Date): string {
  return format(date, 'MMMM dd, yyyy h:mm a');
}

export type AppointmentDay<T> = { readonly day: string; readonly appointments: Dated<T>[] };

/** The appointments in date order under one heading per local calendar day. */
export function groupByDay<T extends DatedAppointment>(appointments: readonly T[]): AppointmentDay<T>[] {
  const days: AppointmentDay<T>[] = [];
  for (const appointment of inDateOrder(appointments)) {
    const day = appointmentDayText(appointment.date);
    const last = days.at(-1);
    if (last?.day === day) last.appointments.push(appointment);
    else days.push({ day, appointments: [appointment] });
  }
  return days;
}
