import type { DocumentDatabase } from '#/common/cloud/database';
import { CloudError } from '#/common/cloud/errors';
import { doc } from '#/common/cloud/paths';
import { Timestamp } from '#/common/cloud/values';
import { clinicTimeZone } from '#/common/clinics/clinicTimeZone';
import { clinicAppointments, clinicDoc, ownerAppointmentDoc, petServicesDoc } from '#/common/records/paths';
import { ACTIVE } from './appointmentStatus';
import { bookedAppointmentsOf, dayAppointmentsQuery } from './dayAppointments';
import { localDayOf } from '#/common/localDay';
import { inRefusalRounds } from './refusalRounds';
import { type SchedulingRefusal, schedulingRefusal } from './schedulingRefusal';

/** How long before its hour an owner may still move an appointment. */
export const RESCHEDULE_LEAD_MS = 60 * 60_000;

/** Whether an appointment of this status and hour may still be moved at `now`. */
export function mayReschedule(status: unknown, start: Date, now: Date): boolean {
  return status === ACTIVE && start.getTime() - now.getTime() >= RESCHEDULE_LEAD_MS;
}

export type RescheduleOutcome = 'rescheduled' | SchedulingRefusal;

/**
 * Moves the owner's active appointment to another hour in one transaction:
 * both copies keep their id and get the new hour (the old one kept as
 * `rescheduledFrom`), which frees the old hour. The new hour is checked as a
 * new booking would be (`schedulingRefusal`, which the backend applies
 * again), against the day's other appointments.
 */
export async function rescheduleAppointment(
  db: DocumentDatabase,
  ownerId: string,
  appointmentId: string,
  start: Date,
  defaultTimeZone: string,
  now: () => Date = () => new Date(),
): Promise<RescheduleOutcome> {
  return inRefusalRounds(
    () => rescheduleOnce(db, ownerId, appointmentId, start, defaultTimeZone, now),
    (refusal): RescheduleOutcome => refusal,
  );
}

function rescheduleOnce(
  db: DocumentDatabase,
  ownerId: string,
  appointmentId: string,
  start: Date,
  defaultTimeZone: string,
  now: () => Date,
): Promise<RescheduleOutcome> {
  const ownerRef = ownerAppointmentDoc(ownerId, appointmentId);
  return db.runTransaction(async (tx): Promise<RescheduleOutcome> => {
    const own = (await tx.get(ownerRef)).data();
    if (own === null) throw new CloudError('not-found', 'The appointment no longer exists');
    const before = own.appoinmentdate;
    const clinicId = own.clinicid;
    if (!(before instanceof Timestamp) || typeof clinicId !== 'string' || !mayReschedule(own.status, before.toDate(), now())) {
      throw new CloudError('failed-precondition', 'Only an active appointment at least an hour ahead can be rescheduled');
    }
    const clinicRef = doc(clinicAppointments(clinicId).path, appointmentId);
    const hasClinicCopy = (await tx.get(clinicRef)).exists;
    const clinic = (await tx.get(clinicDoc(clinicId))).data();
    const settings = (await tx.get(petServicesDoc(clinicId))).data();
    const timeZone = clinicTimeZone(settings, defaultTimeZone);
    const day = await tx.getQuery(dayAppointmentsQuery(clinicAppointments(clinicId), localDayOf(start, timeZone)));
    const others = day.docs.filter((other) => other.id !== appointmentId);
    const refusal = schedulingRefusal({ clinic, settings, sameDay: bookedAppointmentsOf(others), start, timeZone, now: now() });
    if (refusal !== null) return refusal;
    const moved = { appoinmentdate: Timestamp.fromDate(start), rescheduledFrom: before };
    tx.update(ownerRef, moved);
    if (hasClinicCopy) tx.update(clinicRef, moved);
    return 'rescheduled';
  });
}
