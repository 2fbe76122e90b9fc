import type { Cloud } from '#/common/cloud';
import { query } from '#/common/cloud/query';
import { clinicAppointments } from '#/common/records/paths';
import type { AppointmentRecord } from '#/common/records/recordTypes';
import { appointmentOf } from '#/common/records/recordViews';
import { inDateOrder } from '#/common/appointments/scheduledAppointments';
import { clinicAppointmentsKey } from '#/app/core/cloud/resourceKeys';
import { useCloudRead } from '#/app/core/cloud/useCloudRead';

/** One of the clinic's copies of its appointments, as its lists show it. */
export type ScheduledAppointment = Readonly<Pick<AppointmentRecord, 'name' | 'profile'>> & {
  /** The document id, which opens the appointment's details. */
  readonly id: string;
  readonly date: Date;
};

/**
 * Every appointment owners made with the clinic, whatever its status, in
 * date order; a record without a date is left out.
 */
export async function readClinicAppointments(cloud: Cloud, clinicId: string): Promise<ScheduledAppointment[]> {
  const snapshot = await cloud.db.getQuery(query(clinicAppointments(clinicId)));
  const read = snapshot.docs.map((doc) => {
    const { name, profile, appoinmentdate } = appointmentOf(doc.data());
    return { id: doc.id, name, profile, date: appoinmentdate?.toDate() ?? null };
  });
  return inDateOrder(read);
}

/** The clinic's appointments, read each time a list showing them is built. */
export function useClinicAppointments(clinicId: string | null) {
  return useCloudRead(clinicId && clinicAppointmentsKey(clinicId), (cloud) => readClinicAppointments(cloud, clinicId!));
}
