/*
 * Draws the "Notifications" section as one list whose rows come from separate components: push,
 * e-mail reminders, the calendar feed, then the caller's children. It keeps no settings state
 * itself; role goes to the e-mail row and uid to the calendar row.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { type ReactNode, useId } from 'react';
import { CalendarFeedRow } from '#/app/calendar';
import type { Role } from '#/common/records/recordTypes';
import { EmailReminders } from './EmailReminders';
import { PushOnThisDevice } from './PushOnThisDevice';

/** The profile's "Notifications" section: push on this device, e-mail reminders, the calendar feed, and the rows given as children. */
export function NotificationsSection({ uid, role, children }: { uid: string; role: Role; children?: ReactNode }) {
  // A generated id ties the section to its heading, so it stays unique on the page. Children land
  // inside the ul, so they should be li elements, as SettingRow is.
  const heading = useId();
  return (
    <Box component="section" aria-labelledby={heading} sx={{ py: 2 }}>
      <Typography id={heading} component="h2" sx={{ fontSize: 18, fontWeight: 600, mb: 0.5 }}>
        Notifications
      </Typography>
      <Box component="ul" sx={{ m: 0, p: 0 }}>
        <PushOnThisDevice />
        <EmailReminders role={role} />
        <Box component="li" sx={{ py: 1, listStyle: 'none' }}>
          <CalendarFeedRow uid={uid} />
        </Box>
        {children}
      </Box>
    </Box>
  );
}
