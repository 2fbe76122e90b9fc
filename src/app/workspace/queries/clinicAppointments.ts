import { useMemo } from 'react';
import type { QueryDocument } from '#/common/cloud/database';
import { type QuerySpec, query } from '#/common/cloud/query';
import { clinicAppointments } from '#/common/records/paths';
import type { AppointmentRecord } from '#/common/records/recordTypes';
import { appointmentOf } from '#/common/records/recordViews';
import { inDateOrder } from '#/common/appointments/scheduledAppointments';
import { useLiveQuery } from '#/app/core/cloud/useLiveQuery';
import type { CloudData } from '#/app/core/cloud/useSharedResource';

/** One of the clinic's copies of its appointments, as its lists show it. */
export type ScheduledAppointment = Readonly<Pick<AppointmentRecord, 'name' | 'profile'>> & {
  /** The document id, which opens the appointment's details. */
  readonly id: string;
  readonly date: Date;
  /** 0 active, 1 cancelled, 2 done, 3 missed; -1 when the record holds none. */
  readonly status: number;
  /** The clinic's reason for a cancellation, or null. */
  readonly cancelReason: string | null;
};

/**
 * Every appointment owners made with the clinic, whatever its status, in
 * date order; a record without a date is left out.
 */
export function scheduledAppointments(docs: readonly QueryDocument[]): ScheduledAppointment[] {
  const read = docs.map((doc) => {
    const { name, profile, appoinmentdate, status, cancelReason } = appointmentOf(doc.data());
    return { id: doc.id, name, profile, date: appoinmentdate?.toDate() ?? null, status: status ?? -1, cancelReason };
  });
  return inDateOrder(read);
}

/** The clinic's appointments, followed live: a change by an owner shows at once. */
export function useClinicAppointments(clinicId: string | null): CloudData<ScheduledAppointment[]> {
  const spec = useMemo<QuerySpec | null>(() => (clinicId ? query(clinicAppointments(clinicId)) : null), [clinicId]);
  const state = useLiveQuery(spec, { keptOffline: true });
  const data = useMemo(() => (state.data === undefined ? undefined : scheduledAppointments(state.data)), [state.data]);
  return useMemo(() => ({ ...state, data }), [state, data]);
}
