import Box from '@mui/material/Box';
import { statusTone, statusWord } from '#/common/appointments/appointmentStatus';

const BACKGROUND = { main: 'primary.main', alarm: 'error.main', warning: '#9a5b00' } as const;

/** The status word in white on a rounded box of the status colour. */
export function StatusBadge({ status }: { status: number }) {
  return (
    <Box
      component="span"
      sx={{
        bgcolor: BACKGROUND[statusTone(status)],
        color: '#ffffff',
        borderRadius: '8px',
        px: 1,
        py: 0.25,
        fontSize: 12,
        whiteSpace: 'nowrap',
      }}
    >
      {statusWord(status)}
    </Box>
  );
}
