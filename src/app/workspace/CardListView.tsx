import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { appointmentDateTimeText } from '#/common/appointments/scheduledAppointments';
import { maincolor } from '#/app/core/forms/maincolor';
import { useSession } from '#/app/core/session/useSession';
import { type ScheduledAppointment, useClinicAppointments } from './queries/clinicAppointments';
import { useOpenAppointment } from './useOpenAppointment';

export const LOAD_FAILED = 'Appointments could not be loaded.';

export interface CardViewProps {
  name: string;
  profile: string;
  dateText: string;
  onOpen?: () => void;
}

/** One appointment of the strip: the owner's picture and name and when it is. */
export function CardView({ name, profile, dateText, onOpen }: CardViewProps) {
  const content = (
    <Box sx={{ width: 150, height: 150, p: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
      <Avatar src={profile || undefined} alt="" sx={{ width: 56, height: 56 }} />
      <Typography noWrap sx={{ width: '100%', fontSize: 18, fontWeight: 700, color: '#000000', textAlign: 'center', lineHeight: 1.2 }}>
        {name}
      </Typography>
      <Typography sx={{ fontSize: 12, color: 'grey.600', textAlign: 'center' }}>{dateText}</Typography>
    </Box>
  );
  return (
    <Paper component="li" elevation={1} sx={{ listStyle: 'none', borderRadius: 3, flex: 'none', overflow: 'hidden' }}>
      {onOpen ? (
        <ButtonBase onClick={onOpen} aria-label={`${name.trim()}, ${dateText}`}>
          {content}
        </ButtonBase>
      ) : (
        content
      )}
    </Paper>
  );
}

/** The home page's strip of the clinic's appointments, in date order. */
export function CardListView() {
  const { user } = useSession();
  const appointments = useClinicAppointments(user?.vetid ?? null);
  const openAppointment = useOpenAppointment();

  if (appointments.error) {
    return (
      <Box role="alert" sx={{ height: 170, display: 'grid', placeItems: 'center', alignContent: 'center', gap: 1 }}>
        <Typography>{LOAD_FAILED}</Typography>
        <Button onClick={appointments.retry}>Try again</Button>
      </Box>
    );
  }
  if (appointments.data === undefined) {
    return (
      <Box sx={{ height: 170, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Loading appointments" sx={{ color: maincolor }} />
      </Box>
    );
  }
  return (
    <Box
      component="ul"
      aria-label="Scheduled appointments"
      sx={{ height: 170, m: 0, px: 2.5, py: 1, display: 'flex', gap: 1.5, overflowX: 'auto', alignItems: 'center' }}
    >
      {appointments.data.map((appointment: ScheduledAppointment) => (
        <CardView
          key={appointment.id}
          name={appointment.name}
          profile={appointment.profile}
          dateText={appointmentDateTimeText(appointment.date)}
          onOpen={() => openAppointment(appointment.id)}
        />
      ))}
    </Box>
  );
}
