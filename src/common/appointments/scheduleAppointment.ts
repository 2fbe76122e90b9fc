import type { DocumentDatabase } from '#/common/cloud/database';
import { isCloudError } from '#/common/cloud/errors';
import { Timestamp } from '#/common/cloud/values';
import { clinicAppointments, ownerAppointmentDoc, petServicesDoc } from '#/common/records/paths';
import type { AppointmentRecord } from '#/common/records/recordTypes';
import { type TimeRefusal, refusalOfTime } from './appointmentHours';
import { dayHasRoom } from './canScheduleAppointment';
import { dayAppointmentsQuery, startTimesOf } from './dayAppointments';
import { localDayOf } from './localDay';

/**
 * Transactions tried, each with its own retries, while other owners keep
 * booking the same day first: each round lets at least one of them through,
 * so a crowd as large as a day's capacity still gets a clear answer.
 */
const ROUNDS = 8;

export type ScheduleOutcome = { readonly outcome: 'scheduled'; readonly id: string } | { readonly outcome: 'full' | TimeRefusal };

/**
 * Books the appointment in one transaction: it reads the clinic's settings
 * and that day's appointments, checks the capacity and the hour against them,
 * and writes the clinic's copy and the owner's copy under one id. Should
 * another owner book that day in between, the whole check runs again, so two
 * owners can never both take the last place or the same hour.
 */
export async function scheduleAppointment(
  db: DocumentDatabase,
  appointment: AppointmentRecord,
  now: () => Date = () => new Date(),
  log?: (message: string) => void,
): Promise<ScheduleOutcome> {
  for (let round = 1; ; round++) {
    try {
      return await scheduleOnce(db, appointment, now, log);
    } catch (error) {
      if (!isCloudError(error) || error.code !== 'aborted' || round >= ROUNDS) throw error;
    }
  }
}

function scheduleOnce(
  db: DocumentDatabase,
  appointment: AppointmentRecord,
  now: () => Date = () => new Date(),
  log?: (message: string) => void,
): Promise<ScheduleOutcome> {
  const clinicId = appointment.clinicid;
  const start = appointment.appoinmentdate instanceof Timestamp ? appointment.appoinmentdate.toDate() : new Date(NaN);
  return db.runTransaction(async (tx): Promise<ScheduleOutcome> => {
    const settings = (await tx.get(petServicesDoc(clinicId))).data();
    const day = await tx.getQuery(dayAppointmentsQuery(clinicId, localDayOf(start)));
    if (!dayHasRoom(settings, day.size, log)) return { outcome: 'full' };
    const refusal = refusalOfTime(start, startTimesOf(day.docs), now());
    if (refusal !== null) return { outcome: refusal };
    const clinicCopy = tx.add(clinicAppointments(clinicId), appointment);
    tx.create(ownerAppointmentDoc(appointment.userid, clinicCopy.id), appointment);
    return { outcome: 'scheduled', id: clinicCopy.id };
  });
}
