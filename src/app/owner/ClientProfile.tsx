/*
 * Draws the owner's profile tab from the session's user and hands the actions on: the pets row
 * pushes a page, the logout row starts the sign-out hook. The tab keeps no state of its own; the
 * name and picture follow the session, and `busy` from the sign-out hook drives the logout row's
 * spinner and ARIA state. While the session has no user, the header still draws with a blank name
 * and the notification settings are left out, since they need the user's `vetid`.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import Logout from '@mui/icons-material/Logout';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Pets from '@mui/icons-material/Pets';
import { useNavigator } from '#/app/core/navigation/Navigator';
import { OwnAccountActions } from '#/app/core/account/OwnAccountActions';
import { useSession } from '#/app/core/session/useSession';
import { useSignOut } from '#/app/core/signin/signOut';
import { NotificationsSection } from '#/app/notifications';

/** The profile tab: the owner's picture and name, "My Pets", the notification settings, the sign-out, and the owner's own data. */
export function ClientProfile() {
  const { user } = useSession();
  const { signOut, busy } = useSignOut();
  const navigator = useNavigator();

  return (
    <Box>
      <Box
        sx={{
          height: 240,
          bgcolor: 'primary.dark',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          color: '#ffffff',
        }}
      >
        <Avatar src={user?.imageprofile || undefined} alt="Your profile picture" sx={{ width: 100, height: 100 }} />
        <Typography component="h1" sx={{ fontSize: 23, color: '#ffffff', fontWeight: 500 }}>
          {`${user?.fname ?? ''} ${user?.lname ?? ''}`}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <Pets aria-hidden fontSize="small" />
          <Typography sx={{ color: '#ffffff' }}>Pet Owner</Typography>
        </Box>
      </Box>
      <ListItemButton onClick={() => navigator.push('MyPets')} sx={{ px: 3, py: 2, gap: 2 }}>
        <Pets aria-hidden />
        <Typography sx={{ flex: 1 }}>My Pets</Typography>
        <ChevronRight aria-hidden />
      </ListItemButton>
      {user?.vetid && (
        <Box sx={{ px: 3 }}>
          <NotificationsSection uid={user.vetid} role={2} />
        </Box>
      )}
      <ListItemButton
        onClick={() => {
          // `aria-disabled` only announces the state and does not block clicks, so this check is
          // what keeps a second tap from starting another sign-out while one runs. The row stays
          // focusable meanwhile.
          if (!busy) void signOut();
        }}
        aria-disabled={busy || undefined}
        aria-busy={busy || undefined}
        sx={{ px: 3, py: 2, gap: 2 }}
      >
        <Logout aria-hidden />
        <Typography sx={{ flex: 1 }}>Logout</Typography>
        {busy && <CircularProgress size={20} aria-label="Signing out" />}
      </ListItemButton>
      <OwnAccountActions />
    </Box>
  );
}
