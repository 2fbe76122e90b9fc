/*
 * Lists the clinic's appointments by day, from a live query keyed by the clinic id in the session.
 * LoadState takes the query's state and hands the loaded list to a function that groups it into
 * days and draws a section for each. A row only displays its appointment; opening it goes through
 * the callback that the screen passes down with the appointment's id.
 */
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { timeOfDayText } from '#/common/dates';
import { groupByDay } from '#/common/appointments/scheduledAppointments';
import { truncateWithEllipsis } from '#/common/text';
import { LoadState } from '#/app/core/ui/LoadState';
import { CANCELLED } from '#/common/appointments/appointmentStatus';
import { StatusBadge } from '#/app/appointments';
import { ScreenBar } from '#/app/core/ui/ScreenBar';
import { useSession } from '#/app/core/session/useSession';
import { GREYED, LOAD_FAILED } from './CardListView';
import { type ScheduledAppointment, useClinicAppointments } from './queries/clinicAppointments';
import { useOpenAppointment } from './useOpenAppointment';

/**
 * An empty address leaves just the tinted box, at the same size, so the names line up with or
 * without a picture. The image has an empty alt because the owner's name stands beside it.
 */
function OwnerPicture({ src }: { src: string }) {
  return (
    <Box sx={{ width: 69, height: 70, flex: 'none', borderRadius: '10px', overflow: 'hidden', bgcolor: '#e6efee', mr: 2 }}>
      {src !== '' && <Box component="img" src={src} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />}
    </Box>
  );
}

/**
 * Without onOpen the same content is laid out in a plain box instead of a button, so the row can't
 * be tapped or focused.
 */
function AppointmentRow({ appointment, onOpen }: { appointment: ScheduledAppointment; onOpen?: () => void }) {
  // The second line is the time of day, followed by the reason only for a cancelled appointment
  // that has one. A record with no status arrives as -1, which the check for 0 or more keeps away
  // from StatusBadge.
  const content = (
    <>
      <OwnerPicture src={appointment.profile} />
      <ListItemText
        primary={appointment.name}
        secondary={
          appointment.status === CANCELLED && appointment.cancelReason !== null
            ? `${timeOfDayText(appointment.date)} · ${appointment.cancelReason}`
            : timeOfDayText(appointment.date)
        }
        sx={{ minWidth: 0, overflowWrap: 'anywhere' }}
      />
      {appointment.status >= 0 && <StatusBadge status={appointment.status} />}
      <Typography
        sx={{ fontSize: 13, color: 'grey.700', ml: 1, flex: 'none' }}
      >{`Vet ID: ${truncateWithEllipsis(4, appointment.id)}`}</Typography>
    </>
  );
  return (
    <ListItem disablePadding sx={{ bgcolor: appointment.status === CANCELLED ? GREYED : undefined }}>
      {onOpen ? (
        <ListItemButton onClick={onOpen}>{content}</ListItemButton>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', width: '100%', px: 2, py: 1 }}>{content}</Box>
      )}
    </ListItem>
  );
}

/** Every appointment owners made with the clinic, under a heading per day, earliest first. */
export function VetScheduledAppointments() {
  const { user } = useSession();
  // A missing clinic id becomes null, for which the hook builds no query at all.
  const appointments = useClinicAppointments(user?.vetid ?? null);
  // Taken here and not in the rows' callbacks, because hooks may not run inside the function given
  // to LoadState or in a loop.
  const openAppointment = useOpenAppointment();

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: '#ffffff' }}>
      <ScreenBar title={truncateWithEllipsis(10, user?.nameclinic ?? '')} />
      <LoadState state={appointments} label="Loading appointments" progress="bar" failure={LOAD_FAILED}>
        {(list) =>
          groupByDay(list).map(({ day, appointments: ofDay }) => (
            <Box component="section" key={day} aria-label={day}>
              <Typography component="h2" sx={{ px: 2, py: '10px', fontSize: 16, fontWeight: 500 }}>
                {day}
              </Typography>
              <List disablePadding>
                {ofDay.map((appointment) => (
                  <AppointmentRow key={appointment.id} appointment={appointment} onOpen={() => openAppointment(appointment.id)} />
                ))}
              </List>
            </Box>
          ))
        }
      </LoadState>
    </Box>
  );
}
