import Box from '@mui/material/Box';
import { ScreenBar } from '#/app/core/ui/ScreenBar';
import { ClinicChatInbox } from './ClinicChatInbox';

/** The clinic's chat inbox opened on top of another screen. */
export function ClinicChatInboxScreen() {
  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <ScreenBar title="Messages" />
      <ClinicChatInbox />
    </Box>
  );
}
