import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import type { ReactNode } from 'react';
import { useNavigator } from '#/app/core/navigation/Navigator';

export interface ScreenBarProps {
  title: string;
  /** "main" draws the bar in the app's main colour; the default is the plain white bar. */
  tone?: 'plain' | 'main';
  /** The screen's own button at the end of the bar. */
  action?: ReactNode;
}

/** The top bar of a screen opened over another: a back button, a centred title and, at the end, the screen's own `action`. */
export function ScreenBar({ title, tone = 'plain', action }: ScreenBarProps) {
  const navigator = useNavigator();
  // On the brand colour (`primary.light`) the bar keeps its dark text, which reads far better there than white.
  return (
    <AppBar position="sticky" sx={tone === 'main' ? { bgcolor: 'primary.light' } : undefined}>
      <Toolbar sx={{ justifyContent: 'center', position: 'relative' }}>
        {navigator.canPop() && (
          <IconButton aria-label="Back" onClick={() => navigator.pop()} sx={{ position: 'absolute', left: 8, color: 'inherit' }}>
            <ArrowBack />
          </IconButton>
        )}
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 600, px: 6, textAlign: 'center' }}>
          {title}
        </Typography>
        {action && <Box sx={{ position: 'absolute', right: 8 }}>{action}</Box>}
      </Toolbar>
    </AppBar>
  );
}
