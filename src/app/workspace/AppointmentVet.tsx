/*
 * Puts the page heading above the shared `UserAppointmentcheck` calendar and tells it, through
 * `isClinic`, that a clinic is looking.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { UserAppointmentcheck } from '#/app/appointments';

/** The appointments tab: the clinic's appointment calendar. */
export function AppointmentVet() {
  return (
    <Box>
      <Typography component="h1" sx={{ fontSize: 23, px: 2, pt: 2 }}>
        Appointments
      </Typography>
      <UserAppointmentcheck isClinic />
    </Box>
  );
}
