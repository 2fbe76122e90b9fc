import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { maincolor } from '#/app/core/forms/maincolor';

/** A list's centred spinner while its first result is awaited. */
export function ListLoading({ label = 'Loading clinics' }: { label?: string }) {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', py: 3 }}>
      <CircularProgress aria-label={label} sx={{ color: maincolor }} />
    </Box>
  );
}

/** A list's failure, in place of its cards: "Error: " and the error. */
export function ListError({ message }: { message: string }) {
  return (
    <Box role="alert" sx={{ display: 'grid', placeItems: 'center', py: 3, px: 2 }}>
      <Typography sx={{ textAlign: 'center', fontSize: 14 }}>{`Error: ${message}`}</Typography>
    </Box>
  );
}
