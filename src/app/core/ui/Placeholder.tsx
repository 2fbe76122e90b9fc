import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { ScreenBar } from './ScreenBar';

/** A screen that is not available yet in this version of the app. */
export function Placeholder({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <Box>
      <ScreenBar title={title} />
      <Box sx={{ p: 3 }}>
        <Typography>This screen is not available yet.</Typography>
        {children}
      </Box>
    </Box>
  );
}
