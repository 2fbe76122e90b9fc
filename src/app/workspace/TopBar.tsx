/*
 * Greets the clinic and offers the sign-out button, whose look and behaviour follow the busy flag
 * of useSignOut: a spinner takes the icon's place while a sign-out is running.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Logout from '@mui/icons-material/Logout';
import { maincolorText } from '#/app/core/forms/maincolor';
import { useSignOut } from '#/app/core/signin/signOut';

/** The clinic home's greeting and its sign-out button. */
export function TopBar() {
  const { signOut, busy } = useSignOut();

  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 2.5, pt: 3, pb: 2 }}>
      <Typography
        component="h1"
        sx={{ flex: 4, fontSize: { xs: 26, sm: 30 }, fontWeight: 700, color: '#000000', whiteSpace: 'pre-line', lineHeight: 1.2 }}
      >
        {'Welcome and\nHave a great day'}
      </Typography>
      <Box sx={{ flex: 1, display: 'flex', justifyContent: 'flex-end' }}>
        <IconButton
          aria-label="Sign out"
          aria-busy={busy || undefined}
          onClick={() => {
            // The button isn't disabled while busy, so this check is what keeps a second tap from
            // starting another sign-out. The void marks the returned promise as deliberately not
            // awaited.
            if (!busy) void signOut();
          }}
          sx={{ width: 50, height: 50, bgcolor: '#ffffff', boxShadow: '0 2px 8px rgba(0,0,0,0.15)', '&:hover': { bgcolor: '#ffffff' } }}
        >
          {busy ? (
            <CircularProgress size={22} aria-label="Signing out" sx={{ color: maincolorText }} />
          ) : (
            <Logout sx={{ color: maincolorText }} />
          )}
        </IconButton>
      </Box>
    </Box>
  );
}
