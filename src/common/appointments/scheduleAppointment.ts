import type { DocumentDatabase } from '#/common/cloud/database';
import { Timestamp } from '#/common/cloud/values';
import { clinicTimeZone } from '#/common/clinics/clinicTimeZone';
import { clinicAppointments, clinicDoc, ownerAppointmentDoc, petClinicDoc, petServicesDoc } from '#/common/records/paths';
import { petClinicOf } from '#/common/records/recordViews';
import type { AppointmentRecord } from '#/common/records/recordTypes';
import { bookedAppointmentsOf, dayAppointmentsQuery } from './dayAppointments';
import { localDayOf } from '#/common/localDay';
import { inRefusalRounds } from './refusalRounds';
import { type SchedulingRefusal, schedulingRefusal } from './schedulingRefusal';

export type ScheduleOutcome = { readonly outcome: 'scheduled'; readonly id: string } | { readonly outcome: SchedulingRefusal };

/**
 * Books the appointment in one transaction: it reads the clinic's record,
 * its settings and that day's appointments, checks the clinic, the day and
 * the hour against them on the clinic's clock (`schedulingRefusal`, which
 * the backend applies again), and writes the clinic's copy and the owner's
 * copy under one id, and for one of the owner's pets lists the appointment
 * with the pet so that the clinic may read it. Should another owner book that day in between, the
 * whole check runs again; should the backend still refuse, its reason is
 * the outcome.
 */
export async function scheduleAppointment(
  db: DocumentDatabase,
  appointment: AppointmentRecord,
  defaultTimeZone: string,
  now: () => Date = () => new Date(),
): Promise<ScheduleOutcome> {
  return inRefusalRounds(
    () => scheduleOnce(db, appointment, defaultTimeZone, now),
    (refusal): ScheduleOutcome => ({ outcome: refusal }),
  );
}

function scheduleOnce(
  db: DocumentDatabase,
  appointment: AppointmentRecord,
  defaultTimeZone: string,
  now: () => Date,
): Promise<ScheduleOutcome> {
  const clinicId = appointment.clinicid;
  const start = appointment.appoinmentdate instanceof Timestamp ? appointment.appoinmentdate.toDate() : new Date(NaN);
  return db.runTransaction(async (tx): Promise<ScheduleOutcome> => {
    const clinic = (await tx.get(clinicDoc(clinicId))).data();
    const settings = (await tx.get(petServicesDoc(clinicId))).data();
    const timeZone = clinicTimeZone(settings, defaultTimeZone);
    const day = await tx.getQuery(dayAppointmentsQuery(clinicAppointments(clinicId), localDayOf(start, timeZone)));
    const refusal = schedulingRefusal({ clinic, settings, sameDay: bookedAppointmentsOf(day.docs), start, timeZone, now: now() });
    if (refusal !== null) return { outcome: refusal };
    const petClinic = appointment.petId === undefined ? null : petClinicDoc(appointment.userid, appointment.petId, clinicId);
    const earlier = petClinic === null ? [] : petClinicOf((await tx.get(petClinic)).data()).appointmentIds;
    const clinicCopy = tx.add(clinicAppointments(clinicId), appointment);
    tx.create(ownerAppointmentDoc(appointment.userid, clinicCopy.id), appointment);
    // The clinic reads the pet through the appointments listed here.
    if (petClinic !== null) {
      tx.set(petClinic, { appointmentIds: [...earlier, clinicCopy.id] });
    }
    return { outcome: 'scheduled', id: clinicCopy.id };
  });
}
