import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { CalendarFeedRow } from '#/app/calendar';

/**
 * The profile's "Notifications" section, for owners and clinics alike: the
 * ways the account hears of its appointments outside the open app, one row
 * each.
 */
export function NotificationSettings({ uid }: { uid: string }) {
  return (
    <Box component="section" aria-labelledby="notification-settings-heading" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography id="notification-settings-heading" component="h2" sx={{ fontSize: 20 }}>
        Notifications
      </Typography>
      <CalendarFeedRow uid={uid} />
    </Box>
  );
}
