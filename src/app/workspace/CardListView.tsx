/*
 * Shows the clinic's appointments as a row of cards that scrolls sideways. `CardListView` takes
 * the clinic's id from the session, loads its appointments and lets `LoadState` show the wait or
 * the failure. Once loaded, `AppointmentStrip` draws one `CardView` for each appointment and ties
 * its click to that appointment's id. `CardView` works from its props alone and can also be drawn
 * without a click action.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { appointmentDateTimeText } from '#/common/appointments/scheduledAppointments';
import { CANCELLED, statusWord } from '#/common/appointments/appointmentStatus';
import { StatusBadge } from '#/app/appointments';
import { useSession } from '#/app/core/session/useSession';
import { LoadState } from '#/app/core/ui/LoadState';
import { type ScheduledAppointment, useClinicAppointments } from './queries/clinicAppointments';
import { useOpenAppointment } from './useOpenAppointment';

/** The background of a cancelled appointment: greyed, with its words still readable. */
export const GREYED = '#ececec';

export const LOAD_FAILED = 'Appointments could not be loaded.';

/**
 * Shared by the loading state and the loaded list, so the page does not jump when the cards
 * arrive. It is 20 pixels more than a card's 170, which leaves room for the strip's padding of 8
 * above and below.
 */
const STRIP_HEIGHT = 190;

export type CardViewProps = Pick<ScheduledAppointment, 'name' | 'profile' | 'status' | 'cancelReason'> & {
  /**
   * Already formatted by the caller; the card does no date work.
   */
  dateText: string;
  /**
   * Left out, the card is plain content instead of a button.
   */
  onOpen?: () => void;
};

/** One appointment of the strip: the owner's picture and name, when it is and its status; a cancelled one greyed with its reason. */
export function CardView({ name, profile, dateText, status, cancelReason, onOpen }: CardViewProps) {
  const cancelled = status === CANCELLED;
  // Built once and placed either inside the button or straight in the list item. A negative status
  // draws no badge, and a missing picture is passed on as undefined so that the avatar shows its
  // own fallback.
  const content = (
    <Box
      sx={{
        width: 150,
        height: 170,
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.5,
        bgcolor: cancelled ? GREYED : undefined,
      }}
    >
      <Avatar src={profile || undefined} alt="" sx={{ width: 48, height: 48 }} />
      <Typography
        noWrap
        sx={{
          width: '100%',
          fontSize: 18,
          fontWeight: 700,
          color: cancelled ? 'grey.800' : '#000000',
          textAlign: 'center',
          lineHeight: 1.2,
        }}
      >
        {name}
      </Typography>
      <Typography sx={{ fontSize: 12, color: 'grey.700', textAlign: 'center' }}>{dateText}</Typography>
      {status >= 0 && <StatusBadge status={status} />}
      {cancelled && cancelReason !== null && (
        <Typography noWrap title={cancelReason} sx={{ width: '100%', fontSize: 12, color: 'grey.800', textAlign: 'center' }}>
          {cancelReason}
        </Typography>
      )}
    </Box>
  );
  // An `aria-label` replaces the button's content for screen readers, so it has to repeat the
  // name, the date and the status word. A negative status is left out here just as the badge is.
  const label = `${name.trim()}, ${dateText}${status >= 0 ? `, ${statusWord(status)}` : ''}`;
  return (
    <Paper component="li" elevation={1} sx={{ listStyle: 'none', borderRadius: 3, flex: 'none', overflow: 'hidden' }}>
      {onOpen ? (
        <ButtonBase onClick={onOpen} aria-label={label}>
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
  // Without a user or a clinic id the query is given null; the hook is still called, since React
  // needs the same hooks on every render.
  const { user } = useSession();
  const appointments = useClinicAppointments(user?.vetid ?? null);
  const openAppointment = useOpenAppointment();

  return (
    <LoadState state={appointments} label="Loading appointments" failure={LOAD_FAILED} height={STRIP_HEIGHT}>
      {(list) => <AppointmentStrip appointments={list} onOpen={openAppointment} />}
    </LoadState>
  );
}

/**
 * Keeps the order of the list it is given; nothing is sorted here.
 */
function AppointmentStrip({ appointments, onOpen }: { appointments: readonly ScheduledAppointment[]; onOpen: (id: string) => void }) {
  return (
    <Box
      component="ul"
      aria-label="Scheduled appointments"
      sx={{ height: STRIP_HEIGHT, m: 0, px: 2.5, py: 1, display: 'flex', gap: 1.5, overflowX: 'auto', alignItems: 'center' }}
    >
      {appointments.map((appointment) => (
        <CardView
          key={appointment.id}
          name={appointment.name}
          profile={appointment.profile}
          dateText={appointmentDateTimeText(appointment.date)}
          status={appointment.status}
          cancelReason={appointment.cancelReason}
          onOpen={() => onOpen(appointment.id)}
        />
      ))}
    </Box>
  );
}
