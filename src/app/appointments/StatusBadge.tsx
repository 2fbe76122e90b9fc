import Box from '@mui/material/Box';
import { statusColor, statusWord } from '#/common/appointments/appointmentStatus';

/** The status word in white on a rounded box of the status colour. */
export function StatusBadge({ status }: { status: number }) {
  return (
    <Box
      component="span"
      sx={{ bgcolor: statusColor(status), color: '#ffffff', borderRadius: '8px', px: 1, py: 0.25, fontSize: 12, whiteSpace: 'nowrap' }}
    >
      {statusWord(status)}
    </Box>
  );
}
