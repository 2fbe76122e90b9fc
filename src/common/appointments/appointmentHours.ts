/**
 * The hour rules of scheduling, on the clinic's clock. Appointments start on
 * the hour, but a stored time may carry minutes; the two tests below treat
 * minutes differently on purpose: the free-hour test compares hour and
 * minute, the taken-hour test the hour alone. Times given to them must read
 * the clinic's clock (see `onClinicClock`).
 */
import { clinicTimeOn, onClinicClock } from '#/common/clinics/clinicTimeZone';
import { isWithinOpeningHours } from '#/common/clinics/operationHours';
import { type LocalDay, isOnDay, localDayOf } from '#/common/localDay';

/** Why a chosen appointment time is refused. */
export type TimeRefusal = 'passed' | 'outside-hours' | 'taken';

/** The booked start times that fall on the day of `day` (on the clinic's clock when given its zone). */
export function bookedOnDay(booked: readonly Date[], day: Date | LocalDay, timeZone?: string): Date[] {
  const bounds = day instanceof Date ? localDayOf(day, timeZone) : day;
  return booked.filter((time) => isOnDay(time, bounds));
}

const startsOnTheHour = (time: Date) => time.getMinutes() === 0 && time.getSeconds() === 0 && time.getMilliseconds() === 0;

const startsAt = (time: Date, hour: number) => time.getHours() === hour && time.getMinutes() === 0;

/**
 * The hours 0 to 23 still free on a day: an hour is free when the clinic is
 * open for it and no appointment starts exactly at it or exactly at the next
 * hour. An appointment at 10:30 leaves 9 and 10 free.
 */
export function freeHours(bookedThatDay: readonly Date[], isOpen: (hour: number) => boolean = () => true): number[] {
  const hours: number[] = [];
  for (let hour = 0; hour < 24; hour++) {
    if (isOpen(hour) && !bookedThatDay.some((time) => startsAt(time, hour) || startsAt(time, hour + 1))) hours.push(hour);
  }
  return hours;
}

/**
 * The appointment time of a pick: the picked day at the picked hour on the
 * clinic's clock (the phone's without a zone), the minutes dropped.
 */
export function appointmentTime(day: Date, pickedTime: Date, timeZone?: string): Date {
  if (timeZone !== undefined) return clinicTimeOn(day, pickedTime.getHours(), timeZone);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), pickedTime.getHours(), 0, 0, 0);
}

/**
 * An hour is taken when an appointment that day starts within that hour or
 * the next one, whatever its minutes: one at 10:00 (or 10:30) takes 9 and 10
 * o'clock and leaves 8 and 11.
 */
export function isHourTaken(candidate: Date, bookedThatDay: readonly Date[]): boolean {
  const hour = candidate.getHours();
  return bookedThatDay.some((time) => time.getHours() === hour || time.getHours() === hour + 1);
}

/** Whether `candidate` began before `now`, allowing `graceMs` for a slow clock. */
export function hasPassed(candidate: Date, now: Date, graceMs = 0): boolean {
  return candidate.getTime() < now.getTime() - graceMs;
}

/** What the hour test of a candidate reads. */
export interface HourFacts {
  /** The clinic record's opening hours. */
  readonly operation: unknown;
  readonly timeZone: string;
  /** Start times of the clinic's appointments that keep their hour (not cancelled); other days are left out here. */
  readonly booked: readonly Date[];
  readonly now: Date;
  /** How long after it began an hour still counts as not passed: the backend allows for a slow clock. */
  readonly graceMs?: number;
}

/**
 * Why `candidate` cannot be booked, or null when it can: a time already
 * past, then an hour the clinic is not open for all of, then a taken hour.
 */
export function refusalOfTime(candidate: Date, facts: HourFacts): TimeRefusal | null {
  if (hasPassed(candidate, facts.now, facts.graceMs)) return 'passed';
  const start = onClinicClock(candidate, facts.timeZone);
  if (!startsOnTheHour(start) || !isWithinOpeningHours(facts.operation, start)) return 'outside-hours';
  const sameDay = bookedOnDay(facts.booked, start, facts.timeZone).map((time) => onClinicClock(time, facts.timeZone));
  return isHourTaken(start, sameDay) ? 'taken' : null;
}
