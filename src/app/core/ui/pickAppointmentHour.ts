import type { DocumentDatabase } from '#/common/cloud/database';
import { appointmentTime, freeHours, refusalOfTime } from '#/common/appointments/appointmentHours';
import { bookedTimesOn } from '#/common/appointments/dayAppointments';
import { localDayOf, startOfLocalDay } from '#/common/localDay';
import { SCHEDULING_REFUSAL_TEXT } from '#/common/appointments/schedulingRefusal';
import { clinicTimeOn, clinicWallTimeOnPhone, onClinicClock } from '#/common/clinics/clinicTimeZone';
import { isWithinOpeningHours } from '#/common/clinics/operationHours';
import { snackbar } from '#/app/core/forms/snackbar';
import { pickDate } from './pickDate';
import { pickTime } from './pickTime';

/** The last day that can be picked. */
const LAST_DAY = new Date(2101, 0, 1);

export interface AppointmentHourChoice {
  readonly db: DocumentDatabase;
  readonly clinicId: string;
  /** The clinic record's opening hours. */
  readonly operation: unknown;
  /** The clinic's zone: the pickers show its clock, so the picked day and hour are the clinic's. */
  readonly timeZone: string;
  /** The hour chosen before, whose day the date picker opens on. */
  readonly chosen: Date | null;
  /** An appointment whose own hour counts as free (the one being moved). */
  readonly ownHour?: Date;
}

/**
 * The day and the hour of an appointment, through the date and time pickers,
 * checked against the clinic's opening hours and the hours taken that day.
 * 'none' when the owner gave up or the day had no hour left, 'refused' when
 * the hour picked was (both are said in the message bar but giving up).
 */
export async function pickAppointmentHour(choice: AppointmentHourChoice): Promise<Date | 'none' | 'refused'> {
  const { operation, timeZone } = choice;
  const today = startOfLocalDay(clinicWallTimeOnPhone(new Date(), timeZone));
  const initial = choice.chosen ? startOfLocalDay(clinicWallTimeOnPhone(choice.chosen, timeZone)) : today;
  const day = await pickDate({ initial, first: today, last: LAST_DAY, label: 'Choose the day' });
  if (day === null) return 'none';
  const taken = await bookedTimesOn(choice.db, choice.clinicId, localDayOf(clinicTimeOn(day, 0, timeZone), timeZone));
  const booked = taken.filter((time) => time.getTime() !== choice.ownHour?.getTime());
  const onClock = booked.map((time) => onClinicClock(time, timeZone));
  if (freeHours(onClock, (hour) => isWithinOpeningHours(operation, clinicTimeOn(day, hour, timeZone))).length === 0) {
    snackbar('No available times for the selected date.');
    return 'none';
  }
  const picked = await pickTime(clinicWallTimeOnPhone(new Date(), timeZone), 'Choose the hour');
  if (picked === null) return 'none';
  const candidate = appointmentTime(day, picked, timeZone);
  const refusal = refusalOfTime(candidate, { operation, timeZone, booked, now: new Date() });
  if (refusal !== null) {
    snackbar(SCHEDULING_REFUSAL_TEXT[refusal]);
    return 'refused';
  }
  return candidate;
}
