import type { DocumentDatabase } from '#/common/cloud/database';
import { type QuerySpec, query, where } from '#/common/cloud/query';
import { Timestamp } from '#/common/cloud/values';
import { clinicAppointments, petServicesDoc } from '#/common/records/paths';
import type { CapacitySource } from './canScheduleAppointment';
import { CANCELLED } from './appointmentStatus';
import type { LocalDay } from './localDay';
import type { BookedAppointment } from './schedulingRefusal';

/** The clinic's appointments of one day, whatever their status: a range on their start. */
export function dayAppointmentsQuery(clinicId: string, day: LocalDay): QuerySpec {
  return query(
    clinicAppointments(clinicId),
    where('appoinmentdate', '>=', Timestamp.fromDate(day.start)),
    where('appoinmentdate', '<', Timestamp.fromDate(day.end)),
  );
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
  return startTimesOf((await db.getQuery(dayAppointmentsQuery(clinicId, day))).docs);
}

/** The capacity check's data, read from the database. */
export function capacitySourceOf(db: DocumentDatabase): CapacitySource {
  return {
    serviceSettings: async (clinicId) => (await db.get(petServicesDoc(clinicId))).data(),
    countOnDay: async (clinicId, day) => {
      const spec = dayAppointmentsQuery(clinicId, day);
      const [all, cancelled] = await Promise.all([db.count(spec), db.count(query(spec, where('status', '==', CANCELLED)))]);
      return all - cancelled;
    },
  };
}
