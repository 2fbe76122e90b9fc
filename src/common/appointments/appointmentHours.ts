/**
 * The hour rules of scheduling. Appointments start on the hour, but a stored
 * time may carry minutes; the two tests below treat minutes differently on
 * purpose: the free-hour test compares hour and minute, the taken-hour test
 * the hour alone.
 */
import { type LocalDay, isOnDay, localDayOf } from './localDay';

/** Why a chosen appointment time is refused. */
export type TimeRefusal = 'passed' | 'taken';

/** The booked start times that fall on the local day of `day`. */
export function bookedOnDay(booked: readonly Date[], day: Date | LocalDay): Date[] {
  const bounds = day instanceof Date ? localDayOf(day) : day;
  return booked.filter((time) => isOnDay(time, bounds));
}

const startsAt = (time: Date, hour: number) => time.getHours() === hour && time.getMinutes() === 0;

/**
 * The hours 0 to 23 still free on a day: an hour is free when no appointment
 * starts exactly at it or exactly at the next hour. An appointment at 10:30
 * leaves 9 and 10 free.
 */
export function freeHours(bookedThatDay: readonly Date[]): number[] {
  const hours: number[] = [];
  for (let hour = 0; hour < 24; hour++) {
    if (!bookedThatDay.some((time) => startsAt(time, hour) || startsAt(time, hour + 1))) hours.push(hour);
  }
  return hours;
}

/** The appointment time of a pick: the picked day at the picked hour, the minutes dropped. */
export function appointmentTime(day: Date, pickedTime: Date): Date {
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

/** Why `candidate` cannot be booked, or null when it can: a time already past, then a taken hour. */
export function refusalOfTime(candidate: Date, bookedThatDay: readonly Date[], now: Date): TimeRefusal | null {
  if (candidate < now) return 'passed';
  return isHourTaken(candidate, bookedOnDay(bookedThatDay, candidate)) ? 'taken' : null;
}
