import type { DocumentDatabase } from '#/common/cloud/database';
import { type QuerySpec, query, where } from '#/common/cloud/query';
import { Timestamp } from '#/common/cloud/values';
import { clinicAppointments, petServicesDoc } from '#/common/records/paths';
import type { CapacitySource } from './canScheduleAppointment';
import type { LocalDay } from './localDay';

/** The clinic's appointments of one day, whatever their status: a range on their start. */
export function dayAppointmentsQuery(clinicId: string, day: LocalDay): QuerySpec {
  return query(
    clinicAppointments(clinicId),
    where('appoinmentdate', '>=', Timestamp.fromDate(day.start)),
    where('appoinmentdate', '<', Timestamp.fromDate(day.end)),
  );
}

/** The start times among query results; a document without a stored time is left out. */
export function startTimesOf(docs: readonly { data(): { [key: string]: unknown } }[]): Date[] {
  return docs.flatMap((doc) => {
    const start = doc.data()['appoinmentdate'];
    return start instanceof Timestamp ? [start.toDate()] : [];
  });
}

/** The start times of the clinic's appointments that day. */
export async function bookedTimesOn(db: DocumentDatabase, clinicId: string, day: LocalDay): Promise<Date[]> {
  return startTimesOf((await db.getQuery(dayAppointmentsQuery(clinicId, day))).docs);
}

/** The capacity check's data, read from the database. */
export function capacitySourceOf(db: DocumentDatabase): CapacitySource {
  return {
    serviceSettings: async (clinicId) => (await db.get(petServicesDoc(clinicId))).data(),
    countOnDay: (clinicId, day) => db.count(dayAppointmentsQuery(clinicId, day)),
  };
}
