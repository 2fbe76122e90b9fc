/**
 * Whether an owner may book an hour at a clinic: what the clinic page checks
 * before it writes, and what the backend checks of every new appointment,
 * on the clinic's clock.
 */
import { CANCELLED } from './appointmentStatus';
import { type TimeRefusal, refusalOfTime } from './appointmentHours';
import { dailyCapacity } from './canScheduleAppointment';
import { localDayOf } from '#/common/localDay';
import { summaryDayText } from './reminderText';

/** Why an appointment is refused; the app says each in its own words. */
export type SchedulingRefusal = 'unverified' | 'closed' | 'no-doctor' | 'full' | TimeRefusal;

/** What the owner is told of each refusal; the backend's refusals carry the same words. */
export const SCHEDULING_REFUSAL_TEXT: Readonly<Record<SchedulingRefusal, string>> = {
  unverified: 'This clinic is not taking appointments yet.',
  closed: 'Clinic Is Currently Closed',
  'no-doctor': 'Doctor Not Available',
  full: 'Clinic is fully booked for today.',
  passed: 'The selected time has already passed.',
  'outside-hours': 'The clinic is not open at the selected time.',
  taken: 'The selected time is Already taken.',
};

export const SCHEDULING_REFUSALS = Object.keys(SCHEDULING_REFUSAL_TEXT) as SchedulingRefusal[];

/**
 * A refusal in the owner's words for the hour asked for: a full day is named
 * ("Clinic is fully booked on Tuesday, December 22.") unless it is today on
 * the clinic's clock.
 */
export function schedulingRefusalText(reason: SchedulingRefusal, start: Date, timeZone: string, now: Date = new Date()): string {
  if (reason !== 'full' || localDayOf(start, timeZone).start.getTime() === localDayOf(now, timeZone).start.getTime()) {
    return SCHEDULING_REFUSAL_TEXT[reason];
  }
  return `Clinic is fully booked on ${summaryDayText(start.getTime(), timeZone)}.`;
}

export interface BookedAppointment {
  readonly start: Date;
  readonly status: unknown;
}

export interface SchedulingFacts {
  /** The clinic record, or null when the clinic has none. */
  readonly clinic: { readonly [key: string]: unknown } | null;
  /** The clinic's service settings, or null when it has none. */
  readonly settings: { readonly [key: string]: unknown } | null;
  /** The clinic's other appointments of that day on its clock, whatever their status. */
  readonly sameDay: readonly BookedAppointment[];
  readonly start: Date;
  readonly timeZone: string;
  readonly now: Date;
  /** How long after it began an hour still counts as not passed. */
  readonly graceMs?: number;
}

/** The appointments that keep their hour and their place in the day: all but cancelled ones. */
export function holdingPlace<T extends BookedAppointment>(appointments: readonly T[]): T[] {
  return appointments.filter((appointment) => appointment.status !== CANCELLED);
}

/**
 * Why the appointment cannot be booked, or null: a clinic that is not
 * verified, closed or without a doctor (as the clinic page reads its flags),
 * a full day, then the hour itself (see `refusalOfTime`). A done appointment
 * keeps its place; a cancelled one frees its hour and its place.
 */
export function schedulingRefusal(facts: SchedulingFacts): SchedulingRefusal | null {
  const { clinic } = facts;
  if (clinic === null || clinic['valid'] !== 1) return 'unverified';
  if (clinic['isclose'] === 1) return 'closed';
  if (clinic['ishaveadoctor'] === 1) return 'no-doctor';
  const holding = holdingPlace(facts.sameDay);
  if (holding.length >= dailyCapacity(facts.settings ?? {})) return 'full';
  return refusalOfTime(facts.start, {
    operation: clinic['operation'],
    timeZone: facts.timeZone,
    booked: holding.map((appointment) => appointment.start),
    now: facts.now,
    ...(facts.graceMs !== undefined ? { graceMs: facts.graceMs } : {}),
  });
}
