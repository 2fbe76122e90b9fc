import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** One block of the hotel screens: a card with rounded corners and an optional heading. */
export function HotelCard({ heading, radius = 10, children }: { heading?: string; radius?: number; children: ReactNode }) {
  return (
    <Paper elevation={1} sx={{ borderRadius: `${radius}px`, p: 2 }}>
      {heading && (
        <Typography component="h2" sx={{ fontSize: 17, fontWeight: 600, mb: 1 }}>
          {heading}
        </Typography>
      )}
      {children}
    </Paper>
  );
}
