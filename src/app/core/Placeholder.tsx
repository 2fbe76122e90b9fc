/*
 * Stands in for a screen that cannot be used yet: a bar with the given title, a fixed notice, and
 * below it whatever children the caller adds.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import type { ReactNode } from 'react';
import { useNavigator } from '#/app/core/navigation/Navigator';

/** A screen that is not available yet in this version of the app. */
export function Placeholder({ title, children }: { title: string; children?: ReactNode }) {
  // The navigator decides whether the Back button appears: it is left out when there is nothing to
  // pop, so a first screen shows the title alone.
  const navigator = useNavigator();
  return (
    <Box>
      <AppBar position="sticky">
        <Toolbar>
          {navigator.canPop() && (
            <IconButton edge="start" aria-label="Back" onClick={() => navigator.pop()}>
              <ArrowBack />
            </IconButton>
          )}
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 600 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 3 }}>
        <Typography>This screen is not available yet.</Typography>
        {children}
      </Box>
    </Box>
  );
}
