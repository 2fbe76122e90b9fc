import Box from '@mui/material/Box';
import { ScreenBar } from '#/app/core/ui/ScreenBar';
import { UserAppointmentcheck } from './UserAppointmentcheck';

/** The clinic's calendar page: its appointments by day. */
export function CalendarVet() {
  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <ScreenBar title="Calendar" />
      <UserAppointmentcheck isClinic />
    </Box>
  );
}
