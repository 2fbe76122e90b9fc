/**
 * Whether an owner may book an hour at a clinic: what the clinic page checks
 * before it writes, and what the backend checks of every new appointment,
 * on the clinic's clock.
 */
import { format } from 'date-fns';
import { onClinicClock } from '#/common/clinics/clinicTimeZone';
import { CANCELLED } from './appointmentStatus';
import { type TimeRefusal, hasPassed, refusalOfTime } from './appointmentHours';
import { type BookingRuleRefusal, bookingRuleRefusal, bookingRulesOf } from './bookingRules';
import { dailyCapacity } from './canScheduleAppointment';
import { localDayOf } from '#/common/localDay';
import { summaryDayText } from './reminderText';

/** Why an appointment is refused; the app says each in its own words. */
export type SchedulingRefusal = 'unverified' | 'closed' | 'no-doctor' | 'full' | TimeRefusal | BookingRuleRefusal;

/** What the owner is told of each refusal; the backend's refusals carry the same words. */
export const SCHEDULING_REFUSAL_TEXT: Readonly<Record<SchedulingRefusal, string>> = {
  unverified: 'This clinic is not taking appointments yet.',
  closed: 'Clinic Is Currently Closed',
  'no-doctor': 'Doctor Not Available',
  full: 'Clinic is fully booked for today.',
  passed: 'The selected time has already passed.',
  'outside-hours': 'The clinic is not open at the selected time.',
  taken: 'The selected time is Already taken.',
  'too-soon': 'The selected time is too soon: the clinic needs more notice.',
  'too-far': 'The selected day is too far ahead to book yet.',
  'closed-date': 'The clinic is closed on the selected day.',
  'closed-day': 'The clinic is closed on the selected day.',
};

export const SCHEDULING_REFUSALS = Object.keys(SCHEDULING_REFUSAL_TEXT) as SchedulingRefusal[];

/**
 * A refusal in the owner's words for the hour asked for: a full day is named
 * ("Clinic is fully booked on Tuesday, December 22.") unless it is today on
 * the clinic's clock, and so are a closed day and, given the clinic's
 * settings, the notice and the horizon it asks for.
 */
export function schedulingRefusalText(
  reason: SchedulingRefusal,
  start: Date,
  timeZone: string,
  now: Date = new Date(),
  settings: { readonly [key: string]: unknown } | null = null,
): string {
  const rules = settings === null ? null : bookingRulesOf(settings);
  switch (reason) {
    case 'full':
      if (localDayOf(start, timeZone).start.getTime() === localDayOf(now, timeZone).start.getTime()) break;
      return `Clinic is fully booked on ${summaryDayText(start.getTime(), timeZone)}.`;
    case 'closed-date':
      return `The clinic is closed on ${summaryDayText(start.getTime(), timeZone)}.`;
    case 'closed-day':
      return `The clinic is closed on ${format(onClinicClock(start, timeZone), 'EEEE')}s.`;
    case 'too-soon':
      if (rules === null) break;
      return `Appointments here must be booked at least ${countText(rules.minimumNoticeHours, 'hour')} ahead.`;
    case 'too-far':
      if (rules === null) break;
      return `Appointments here can be booked at most ${countText(rules.bookingHorizonDays, 'day')} ahead.`;
  }
  return SCHEDULING_REFUSAL_TEXT[reason];
}

const countText = (count: number, unit: string) => `${count} ${unit}${count === 1 ? '' : 's'}`;

export interface BookedAppointment {
  readonly start: Date;
  readonly status: unknown;
}

export interface HourSchedulingFacts {
  /** The clinic record's opening hours. */
  readonly operation: unknown;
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

export interface SchedulingFacts extends Omit<HourSchedulingFacts, 'operation'> {
  /** The clinic record, or null when the clinic has none. */
  readonly clinic: { readonly [key: string]: unknown } | null;
}

/** The appointments that keep their hour and their place in the day: all but cancelled ones. */
export function holdingPlace<T extends BookedAppointment>(appointments: readonly T[]): T[] {
  return appointments.filter((appointment) => appointment.status !== CANCELLED);
}

/**
 * Why the appointment cannot be booked, or null: a clinic that is not
 * verified, closed or without a doctor (as the clinic page reads its flags),
 * then the hour itself (see `hourRefusal`).
 */
export function schedulingRefusal(facts: SchedulingFacts): SchedulingRefusal | null {
  const { clinic } = facts;
  if (clinic === null || clinic['valid'] !== 1) return 'unverified';
  if (clinic['isclose'] === 1) return 'closed';
  if (clinic['ishaveadoctor'] === 1) return 'no-doctor';
  return hourRefusal({ ...facts, operation: clinic['operation'] });
}

/**
 * Why an hour of a clinic that takes appointments cannot be booked, or null:
 * a time already past, then the clinic's booking rules (closed date, closed
 * weekday, horizon, notice), a full day, then the hour itself (see
 * `refusalOfTime`). A done appointment keeps its place; a cancelled one frees
 * its hour and its place.
 */
export function hourRefusal(facts: HourSchedulingFacts): SchedulingRefusal | null {
  const { start, timeZone, now, operation, graceMs } = facts;
  if (hasPassed(start, now, graceMs)) return 'passed';
  const grace = graceMs !== undefined ? { graceMs } : {};
  const rule = bookingRuleRefusal(start, { rules: bookingRulesOf(facts.settings), operation, timeZone, now, ...grace });
  if (rule !== null) return rule;
  const holding = holdingPlace(facts.sameDay);
  if (holding.length >= dailyCapacity(facts.settings ?? {})) return 'full';
  return refusalOfTime(start, { operation, timeZone, booked: holding.map((appointment) => appointment.start), now, ...grace });
}
