import type { DocumentDatabase } from '#/common/cloud/database';
import type { CollectionRef } from '#/common/cloud/paths';
import { type QuerySpec, orderBy, query, where } from '#/common/cloud/query';
import { Timestamp } from '#/common/cloud/values';
import { clinicAppointments, petServicesDoc } from '#/common/records/paths';
import type { CapacitySource } from './canScheduleAppointment';
import { CANCELLED } from './appointmentStatus';
import type { LocalDay } from '#/common/localDay';
import type { BookedAppointment } from './schedulingRefusal';

/** The appointments of a list of copies (a clinic's or an owner's) starting from `from` up to, not including, `to`, earliest first. */
export function appointmentsBetween(appointments: CollectionRef, from: Date, to: Date): QuerySpec {
  return query(
    appointments,
    where('appoinmentdate', '>=', Timestamp.fromDate(from)),
    where('appoinmentdate', '<', Timestamp.fromDate(to)),
    orderBy('appoinmentdate'),
  );
}

/** The appointments of one day, whatever their status, earliest first. */
export function dayAppointmentsQuery(appointments: CollectionRef, day: LocalDay): QuerySpec {
  return appointmentsBetween(appointments, day.start, day.end);
}

type QueryDocs = readonly { data(): { [key: string]: unknown } }[];

/** The start times and statuses among query results; a document without a stored time is left out. */
export function bookedAppointmentsOf(docs: QueryDocs): BookedAppointment[] {
  return docs.flatMap((doc) => {
    const data = doc.data();
    const start = data['appoinmentdate'];
    return start instanceof Timestamp ? [{ start: start.toDate(), status: data['status'] }] : [];
  });
}

/** The start times of the appointments that keep their hour: cancelled ones free theirs. */
export function startTimesOf(docs: QueryDocs): Date[] {
  return bookedAppointmentsOf(docs).flatMap((booked) => (booked.status === CANCELLED ? [] : [booked.start]));
}

/** The start times of the clinic's appointments that day which keep their hour. */
export async function bookedTimesOn(db: DocumentDatabase, clinicId: string, day: LocalDay): Promise<Date[]> {
  return startTimesOf((await db.getQuery(dayAppointmentsQuery(clinicAppointments(clinicId), day))).docs);
}

/** The capacity check's data, read from the database. */
export function capacitySourceOf(db: DocumentDatabase): CapacitySource {
  return {
    serviceSettings: async (clinicId) => (await db.get(petServicesDoc(clinicId))).data(),
    countOnDay: async (clinicId, day) => {
      const spec = dayAppointmentsQuery(clinicAppointments(clinicId), day);
      const [all, cancelled] = await Promise.all([db.count(spec), db.count(query(spec, where('status', '==', CANCELLED)))]);
      return all - cancelled;
    },
  };
}

/** The start times and statuses of the clinic's appointments from `from` up to, not including, `to`. */
export async function bookedBetween(db: DocumentDatabase, clinicId: string, from: Date, to: Date): Promise<BookedAppointment[]> {
  return bookedAppointmentsOf((await db.getQuery(appointmentsBetween(clinicAppointments(clinicId), from, to))).docs);
}
