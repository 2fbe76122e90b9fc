import type { Cloud } from '#/common/cloud';
import type { DocumentData } from '#/common/cloud/values';
import { query } from '#/common/cloud/query';
import { clinicAppointments } from '#/common/records/paths';
import { readAppointment } from '#/common/records/readers';
import { inDateOrder } from '#/common/appointments/scheduledAppointments';
import { useCloudRead } from '#/app/core/cloud/useCloudRead';

/** One of the clinic's copies of its appointments, as its lists show it. */
export type ScheduledAppointment = {
  /** The document id, which opens the appointment's details. */
  readonly id: string;
  readonly name: string;
  readonly profile: string;
  readonly date: Date;
};

/** A text key of the appointment, "" when it is missing or not text. */
function textOf(data: DocumentData, key: 'name' | 'profile'): string {
  const read = readAppointment(data, [key]);
  return read.ok ? read.record[key] : '';
}

/**
 * Every appointment owners made with the clinic, whatever its status, in
 * date order; a record without a date is left out.
 */
export async function readClinicAppointments(cloud: Cloud, clinicId: string): Promise<ScheduledAppointment[]> {
  const snapshot = await cloud.db.getQuery(query(clinicAppointments(clinicId)));
  const read = snapshot.docs.map((doc) => {
    const data = doc.data();
    const dated = readAppointment(data, ['appoinmentdate']);
    return {
      id: doc.id,
      name: textOf(data, 'name'),
      profile: textOf(data, 'profile'),
      date: dated.ok ? dated.record.appoinmentdate.toDate() : null,
    };
  });
  return inDateOrder(read);
}

/** The clinic's appointments, read each time a list showing them is built. */
export function useClinicAppointments(clinicId: string | null) {
  return useCloudRead(clinicId && `clinic appointments ${clinicId}`, (cloud) => readClinicAppointments(cloud, clinicId!));
}
