import type { DocumentDatabase } from '#/common/cloud/database';
import { appointmentTime, freeHours } from '#/common/appointments/appointmentHours';
import { bookingRulesOf, dayRefusal } from '#/common/appointments/bookingRules';
import { dailyCapacity } from '#/common/appointments/canScheduleAppointment';
import { bookedBetween } from '#/common/appointments/dayAppointments';
import { fullDayKeys } from '#/common/appointments/fullDays';
import { type SchedulingRefusal, holdingPlace, hourRefusal, schedulingRefusalText } from '#/common/appointments/schedulingRefusal';
import { clinicTimeOn, clinicWallTimeOnPhone, onClinicClock } from '#/common/clinics/clinicTimeZone';
import { isWithinOpeningHours } from '#/common/clinics/operationHours';
import { dayKeyOf, isOnDay, localDayOf, localDaysAfter, startOfLocalDay } from '#/common/localDay';
import { petServicesDoc } from '#/common/records/paths';
import { snackbar } from '#/app/core/forms/snackbar';
import { pickDate } from './pickDate';
import { pickTime } from './pickTime';

export interface AppointmentHourChoice {
  readonly db: DocumentDatabase;
  readonly clinicId: string;
  /** The clinic record's opening hours. */
  readonly operation: unknown;
  /** The clinic's zone: the pickers show its clock, so the picked day and hour are the clinic's. */
  readonly timeZone: string;
  /** The hour chosen before, whose day the date picker opens on. */
  readonly chosen: Date | null;
  /** An appointment whose own hour and place count as free (the one being moved). */
  readonly ownHour?: Date;
}

/**
 * The day and the hour of an appointment, through the date and time pickers.
 * As the date picker opens, the clinic's settings and its appointments up to
 * the last day it takes are read once: the picker offers no day past, closed
 * (by weekday or date), beyond how far ahead the clinic takes bookings or
 * already full, and the hour picker no hour outside the opening hours, taken
 * or within the clinic's notice. 'none' when the owner gave up or the day had
 * nothing left, 'refused' when the hour picked was (both are said in the
 * message bar but giving up).
 */
export async function pickAppointmentHour(choice: AppointmentHourChoice): Promise<Date | 'none' | 'refused'> {
  const { db, operation, timeZone } = choice;
  const today = startOfLocalDay(clinicWallTimeOnPhone(new Date(), timeZone));
  const settings = (await db.get(petServicesDoc(choice.clinicId))).data();
  const rules = bookingRulesOf(settings);
  const last = localDaysAfter(today, rules.bookingHorizonDays);
  const booked = (
    await bookedBetween(db, choice.clinicId, clinicTimeOn(today, 0, timeZone), clinicTimeOn(localDaysAfter(last, 1), 0, timeZone))
  ).filter((appointment) => appointment.start.getTime() !== choice.ownHour?.getTime());
  const full = fullDayKeys(booked, dailyCapacity(settings ?? {}), timeZone);
  // Days are the phone's dates standing for the clinic's, as the picker shows them.
  const whyNot = (day: Date): SchedulingRefusal | null =>
    dayRefusal(day, today, rules, operation) ?? (full.has(dayKeyOf(day)) ? 'full' : null);

  const opensOn = choice.chosen ? startOfLocalDay(clinicWallTimeOnPhone(choice.chosen, timeZone)) : today;
  const initial = firstOffered(opensOn, today, last, whyNot) ?? opensOn;
  const day = await pickDate({ initial, first: today, last, label: 'Choose the day', isDisabled: (shown) => whyNot(shown) !== null });
  if (day === null) return 'none';
  const dayRefused = whyNot(day);
  if (dayRefused !== null) {
    snackbar(schedulingRefusalText(dayRefused, clinicTimeOn(day, 12, timeZone), timeZone, new Date(), settings));
    return 'none';
  }

  const bounds = localDayOf(clinicTimeOn(day, 0, timeZone), timeZone);
  const sameDay = booked.filter((appointment) => isOnDay(appointment.start, bounds));
  const onClock = holdingPlace(sameDay).map((appointment) => onClinicClock(appointment.start, timeZone));
  if (freeHours(onClock, (hour) => isWithinOpeningHours(operation, clinicTimeOn(day, hour, timeZone))).length === 0) {
    snackbar('No available times for the selected date.');
    return 'none';
  }
  const refusalAt = (start: Date) => hourRefusal({ operation, settings, sameDay, start, timeZone, now: new Date() });
  const hourRefused = (hour: number) => refusalAt(clinicTimeOn(day, hour, timeZone)) !== null;
  const picked = await pickTime(firstOfferedHour(clinicWallTimeOnPhone(new Date(), timeZone), hourRefused), 'Choose the hour', hourRefused);
  if (picked === null) return 'none';
  const candidate = appointmentTime(day, picked, timeZone);
  const refusal = refusalAt(candidate);
  if (refusal !== null) {
    snackbar(schedulingRefusalText(refusal, candidate, timeZone, new Date(), settings));
    return 'refused';
  }
  return candidate;
}

/** The first day from `from` to `last` that is offered, or null. */
function firstOffered(from: Date, today: Date, last: Date, whyNot: (day: Date) => unknown): Date | null {
  for (let day = from < today ? today : from; day <= last; day = localDaysAfter(day, 1)) {
    if (whyNot(day) === null) return day;
  }
  return null;
}

/** The time the hour picker opens on: now, or else the first hour from now on offered, or else the day's first one offered. */
function firstOfferedHour(now: Date, refused: (hour: number) => boolean): Date {
  const hours = Array.from({ length: 24 }, (_, hour) => hour);
  const hour = hours.find((h) => h >= now.getHours() && !refused(h)) ?? hours.find((h) => !refused(h));
  if (hour === undefined || hour === now.getHours()) return now;
  const start = new Date(now);
  start.setHours(hour, 0, 0, 0);
  return start;
}
