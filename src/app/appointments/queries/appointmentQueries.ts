import { addMonths, startOfMonth } from 'date-fns';
import { type CollectionRef, type DocumentRef, doc } from '#/common/cloud/paths';
import { type QuerySpec, limit, orderBy, query, where } from '#/common/cloud/query';
import { appointmentsBetween } from '#/common/appointments/dayAppointments';
import { clinicAppointments, ownerAppointments } from '#/common/records/paths';
import { useEffect, useMemo, useRef } from 'react';
import { useLiveQuery } from '#/app/core/cloud/useLiveQuery';
import type { CloudData } from '#/app/core/cloud/useSharedResource';
import { type AppointmentDays, groupAppointmentsByDay } from '#/common/appointments/appointmentDays';

/** A clinic reads its own copies of appointments, an owner theirs. */
export function appointmentsOf(isClinic: boolean, uid: string): CollectionRef {
  return isClinic ? clinicAppointments(uid) : ownerAppointments(uid);
}

export function appointmentRef(isClinic: boolean, uid: string, appointmentId: string): DocumentRef {
  return doc(appointmentsOf(isClinic, uid).path, appointmentId);
}

/** The appointments of the local month that holds `day`, earliest first. */
export function monthAppointmentsQuery(isClinic: boolean, uid: string, day: Date): QuerySpec {
  const first = startOfMonth(day);
  return appointmentsBetween(appointmentsOf(isClinic, uid), first, addMonths(first, 1));
}

/** The owner's appointment with the latest date at one clinic, past or future. */
export function latestAppointmentQuery(ownerId: string, clinicId: string): QuerySpec {
  return query(ownerAppointments(ownerId), where('clinicid', '==', clinicId), orderBy('appoinmentdate', 'desc'), limit(1));
}

/**
 * A live query's appointments grouped by local day, the last of them kept for use offline; each record that
 * cannot be placed is logged once.
 */
export function useAppointmentDays(spec: QuerySpec | null): CloudData<AppointmentDays> {
  const state = useLiveQuery(spec, { keptOffline: true });
  const days = useMemo(() => (state.data === undefined ? undefined : groupAppointmentsByDay(state.data)), [state.data]);
  const logged = useRef(new Set<string>());
  useEffect(() => {
    for (const { id, reason } of days?.skipped ?? []) {
      if (logged.current.has(id)) continue;
      logged.current.add(id);
      console.warn(`Appointment ${id} is left out of the calendar: ${reason}`);
    }
  }, [days]);
  return useMemo(() => ({ ...state, data: days }), [state, days]);
}
