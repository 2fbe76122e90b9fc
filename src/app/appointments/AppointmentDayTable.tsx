/*
 * Shows one day's appointments as a table, or a centred message when there are none. The same
 * table serves both sides: `isClinic` decides whose name a row carries and how short it is cut. It
 * holds no state; a tap on a row's button hands the appointment's id to the caller, which decides
 * what opens.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import type { AppointEvent } from '#/common/appointments/appointmentDays';
import { truncateWithEllipsis } from '#/common/text';
import { timeOfDayText } from '#/common/dates';
import { CANCELLED } from '#/common/appointments/appointmentStatus';
import { StatusBadge } from './StatusBadge';

export const NO_APPOINTMENTS = "You Don't Have Any Appointments";

export interface AppointmentDayTableProps {
  /**
   * Rows appear in the order given; nothing here sorts them or filters them by day, so the caller
   * passes just the chosen day's events.
   */
  events: readonly AppointEvent[];
  /** A clinic sees its owners' names; an owner the clinics' names. */
  isClinic: boolean;
  /**
   * Receives the event's own id, the same value that keys the row.
   */
  onView: (appointmentId: string) => void;
}

/** The chosen day's appointments: name, hour, status badge (a cancelled one greyed with its reason) and "View..". */
export function AppointmentDayTable({ events, isClinic, onView }: AppointmentDayTableProps) {
  // Returns before the table is built, so an empty day shows no lone header row.
  if (events.length === 0) {
    return (
      <Box sx={{ height: 250, display: 'grid', placeItems: 'center' }}>
        <Typography>{NO_APPOINTMENTS}</Typography>
      </Box>
    );
  }
  return (
    <Table size="small" aria-label="Appointments of the chosen day">
      <TableHead>
        <TableRow>
          <TableCell>{isClinic ? 'Appoint..' : 'Appointment'}</TableCell>
          <TableCell>Time</TableCell>
          <TableCell>Status</TableCell>
          <TableCell>Action</TableCell>
        </TableRow>
      </TableHead>
      <TableBody>
        {events.map((event) => {
          // The uncut name of the other side. The cell shows a shortened form, with a limit of 6
          // for a clinic and 10 for an owner, so the full one is kept for the tooltip and the
          // button's spoken label.
          const fullName = isClinic ? event.name : event.clinic;
          // Greys the row and allows the reason line; a cancelled event whose reason is null shows
          // its badge alone.
          const cancelled = event.status === CANCELLED;
          return (
            <TableRow key={event.id} sx={{ bgcolor: cancelled ? '#ececec' : undefined }}>
              <TableCell title={fullName}>
                {isClinic ? truncateWithEllipsis(6, event.name) : truncateWithEllipsis(10, event.clinic)}
              </TableCell>
              <TableCell sx={{ whiteSpace: 'nowrap' }}>{timeOfDayText(event.date)}</TableCell>
              <TableCell>
                <StatusBadge status={event.status} />
                {cancelled && event.cancelReason !== null && (
                  <Typography title={event.cancelReason} noWrap sx={{ fontSize: 12, maxWidth: 90 }}>
                    {event.cancelReason}
                  </Typography>
                )}
              </TableCell>
              <TableCell>
                <Button
                  variant="contained"
                  size="small"
                  aria-label={`View the appointment with ${fullName.trim()}`}
                  onClick={() => onView(event.id)}
                  sx={{ minWidth: 0, color: '#ffffff' }}
                >
                  View..
                </Button>
              </TableCell>
            </TableRow>
          );
        })}
      </TableBody>
    </Table>
  );
}
