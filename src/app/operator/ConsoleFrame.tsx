/*
 * Draws the shell shared by the console's pages: a sticky bar with the title, the operator's
 * e-mail and a sign-out button, then a centred main area for the content. The pages render it
 * inside OperatorGate, which supplies the e-mail. Whatever is passed as `below` sits inside the
 * sticky bar, so tabs stay in view while the content scrolls.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import type { ReactNode } from 'react';
import { useCloud } from '#/app/core/cloud/useCloud';
import { useNavigator } from '#/app/core/navigation/Navigator';

/** The console's page: its bar with the operator and "Sign out", what sits under the bar (tabs), and the page, desktop-wide. */
export function ConsoleFrame({ title, email, below, children }: { title: string; email: string; below?: ReactNode; children: ReactNode }) {
  // Needed for sign-out only. No navigation follows that call: OperatorGate, around this frame,
  // renders the sign-in form once its account is null.
  const cloud = useCloud();
  // canPop() is asked while rendering, so a page with nothing to go back to gets no Back button.
  const navigator = useNavigator();
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: '#f6f8f8' }}>
      <AppBar position="sticky" sx={{ bgcolor: 'primary.light' }}>
        <Toolbar sx={{ gap: 1, flexWrap: 'wrap' }}>
          {navigator.canPop() && (
            <IconButton aria-label="Back" onClick={() => navigator.pop()} sx={{ color: 'inherit' }}>
              <ArrowBack />
            </IconButton>
          )}
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700, flexGrow: 1 }}>
            {title}
          </Typography>
          <Typography sx={{ fontSize: 13, overflowWrap: 'anywhere' }}>{email}</Typography>
          <Button color="inherit" onClick={() => void cloud.accounts.signOut()}>
            Sign out
          </Button>
        </Toolbar>
        {below}
      </AppBar>
      <Box component="main" sx={{ maxWidth: 1100, mx: 'auto', p: { xs: 1.5, sm: 3 } }}>
        {children}
      </Box>
    </Box>
  );
}
