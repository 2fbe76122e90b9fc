import Box from '@mui/material/Box';
import { isSameDay, startOfMonth } from 'date-fns';
import { useMemo, useState } from 'react';
import { useNavigator } from '#/app/core/navigation/Navigator';
import { LoadState } from '#/app/core/ui/LoadState';
import { eventsOfDay } from '#/common/appointments/appointmentDays';
import { AppointmentDayTable } from './AppointmentDayTable';
import { MonthCalendar } from './MonthCalendar';
import { dayAppointmentsQuery } from '#/common/appointments/dayAppointments';
import { localDayOf } from '#/common/localDay';
import { appointmentsOf, monthAppointmentsQuery, useAppointmentDays } from './queries/appointmentQueries';
import { useSignedInId } from './useSignedInId';

export interface UserAppointmentcheckProps {
  /** true for a clinic (its copies, its owners' names), false for a pet owner. */
  isClinic: boolean;
}

/**
 * The month calendar of the signed-in account's appointments, days with
 * appointments marked, and the chosen day's appointments below it. It follows
 * the records live, so a status changed on the details page shows on return.
 */
export function UserAppointmentcheck({ isClinic }: UserAppointmentcheckProps) {
  const uid = useSignedInId();
  const navigator = useNavigator();
  const [selected, setSelected] = useState(() => new Date());
  const [month, setMonth] = useState(() => startOfMonth(new Date()));
  const monthSpec = useMemo(() => (uid ? monthAppointmentsQuery(isClinic, uid, month) : null), [isClinic, uid, month]);
  const daySpec = useMemo(
    () => (uid ? dayAppointmentsQuery(appointmentsOf(isClinic, uid), localDayOf(selected)) : null),
    [isClinic, uid, selected],
  );
  const monthDays = useAppointmentDays(monthSpec);
  const chosenDay = useAppointmentDays(daySpec);
  const marked = useMemo(() => new Set(monthDays.data?.byDay.keys() ?? []), [monthDays.data]);

  const onSelect = (day: Date) => {
    if (!isSameDay(day, selected)) setSelected(day);
  };

  return (
    <Box sx={{ maxWidth: 480, mx: 'auto', pb: 2 }}>
      <MonthCalendar selected={selected} onSelect={onSelect} onMonthChange={setMonth} markedDays={marked} />
      <Box sx={{ height: isClinic ? 10 : 50 }} />
      <LoadState state={chosenDay} label="Loading appointments">
        {(days) => (
          <AppointmentDayTable
            events={eventsOfDay(days, selected)}
            isClinic={isClinic}
            onView={(id) => navigator.push('EventViewFormat', { id, isClinic })}
          />
        )}
      </LoadState>
    </Box>
  );
}
