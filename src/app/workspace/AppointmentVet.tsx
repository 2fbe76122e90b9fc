import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** The appointments tab: the clinic's appointment calendar. */
export function AppointmentVet() {
  return (
    <Box sx={{ p: 2 }}>
      <Typography component="h1" sx={{ fontSize: 23 }}>
        Appointments
      </Typography>
    </Box>
  );
}
