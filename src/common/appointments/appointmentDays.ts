/** Appointments grouped by the local calendar day they fall on. */
import type { DocumentData } from '#/common/cloud/values';
import { readRecord } from '#/common/records/readRecord';
import { appointmentSchema } from '#/common/records/recordSchemas';
import type { RecordOf } from '#/common/records/recordTypes';
import { type DayKey, dayKeyOf } from '#/common/localDay';
import { cancelReasonOf } from './cancellationText';

/** One appointment as the calendar holds it: its clinic's and its owner's name, its status and its start. */
export type AppointEvent = Readonly<Pick<RecordOf<typeof appointmentSchema>, 'clinic' | 'name' | 'status'>> & {
  /** The record's document id. */
  readonly id: string;
  readonly date: Date;
  /** The clinic's reason for a cancellation, or null. */
  readonly cancelReason: string | null;
};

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

const EVENT_KEYS = ['appoinmentdate', 'clinic', 'name', 'status'] as const;

/** Why a record cannot be placed, by the first key it lacks. */
const UNPLACEABLE: Record<(typeof EVENT_KEYS)[number], string> = {
  appoinmentdate: 'it has no appointment date',
  clinic: 'its clinic name is not text',
  name: "its owner's name is not text",
  status: 'its status is not a whole number',
};

function eventOf(doc: AppointmentDoc): AppointEvent | string {
  const read = readRecord(appointmentSchema, doc.data(), EVENT_KEYS);
  if (!read.ok) return UNPLACEABLE[read.problem.key as (typeof EVENT_KEYS)[number]];
  const { appoinmentdate, ...event } = read.record;
  return { id: doc.id, ...event, date: appoinmentdate.toDate(), cancelReason: cancelReasonOf(doc.data()) };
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
