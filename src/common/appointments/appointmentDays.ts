/** Appointments grouped by the local calendar day they fall on. */
import { Timestamp, type DocumentData } from '#/common/cloud/values';
import { type DayKey, dayKeyOf } from '#/common/localDay';

/** One appointment as the calendar holds it. */
export interface AppointEvent {
  /** The record's document id. */
  readonly id: string;
  /** The clinic's name. */
  readonly clinic: string;
  /** The owner's name. */
  readonly name: string;
  readonly status: number;
  readonly date: Date;
}

export interface AppointmentDoc {
  readonly id: string;
  data(): DocumentData;
}

export interface SkippedAppointment {
  readonly id: string;
  readonly reason: string;
}

export interface AppointmentDays {
  readonly byDay: ReadonlyMap<DayKey, readonly AppointEvent[]>;
  /** Records that could not be placed on a day; the rest of the calendar still shows. */
  readonly skipped: readonly SkippedAppointment[];
}

function eventOf(doc: AppointmentDoc): AppointEvent | string {
  const data = doc.data();
  const { appoinmentdate, clinic, name, status } = data;
  if (!(appoinmentdate instanceof Timestamp)) return 'it has no appointment date';
  if (typeof clinic !== 'string') return 'its clinic name is not text';
  if (typeof name !== 'string') return "its owner's name is not text";
  if (!Number.isInteger(status)) return 'its status is not a whole number';
  return { id: doc.id, clinic, name, status: status as number, date: appoinmentdate.toDate() };
}

/** Groups appointments by local day, each day in the order the records came. */
export function groupAppointmentsByDay(docs: Iterable<AppointmentDoc>): AppointmentDays {
  const byDay = new Map<DayKey, AppointEvent[]>();
  const skipped: SkippedAppointment[] = [];
  for (const doc of docs) {
    const event = eventOf(doc);
    if (typeof event === 'string') {
      skipped.push({ id: doc.id, reason: event });
      continue;
    }
    const key = dayKeyOf(event.date);
    const list = byDay.get(key);
    if (list) list.push(event);
    else byDay.set(key, [event]);
  }
  return { byDay, skipped };
}

/** The events of one day, or an empty list. */
export function eventsOfDay(days: AppointmentDays, date: Date): readonly AppointEvent[] {
  return days.byDay.get(dayKeyOf(date)) ?? [];
}

/** The first and last days the calendar offers, as far as scheduling allows. */
export const FIRST_CALENDAR_DAY = new Date(Date.UTC(2010, 9, 16));
export const LAST_CALENDAR_DAY = new Date(Date.UTC(2101, 0, 1));
