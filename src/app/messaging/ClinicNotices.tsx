import Box from '@mui/material/Box';
import { ScreenBar } from '#/app/core/ui/ScreenBar';
import { Notifications } from './Notifications';

/** The clinic's notices, opened from its home beside "Messages". */
export function ClinicNotices() {
  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <ScreenBar title="Notices" />
      <Notifications titled={false} />
    </Box>
  );
}
