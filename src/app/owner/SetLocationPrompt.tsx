/*
 * Asks the owner to pin a location and opens the screen for doing so.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import LocationOn from '@mui/icons-material/LocationOn';
import { useNavigator } from '#/app/core/navigation/Navigator';

/** Shown by the lists and the map while the owner has no usable pinned position. */
export function SetLocationPrompt({ onMap = false }: { onMap?: boolean }) {
  // Nothing is reported back to the parent: the screens that show this prompt choose it from the
  // owner's position, so it goes once that is set.
  const navigator = useNavigator();
  // `onMap` adds only a white background, rounded corners and a shadow, which keep the text
  // readable over the map.
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        p: 2,
        textAlign: 'center',
        ...(onMap ? { bgcolor: '#ffffff', borderRadius: '16px', boxShadow: 3 } : {}),
      }}
    >
      <Typography sx={{ fontSize: 15 }}>Set your location to find clinics near you</Typography>
      <Button
        variant="contained"
        disableElevation
        startIcon={<LocationOn />}
        onClick={() => navigator.push('ClientMapController')}
        sx={{ borderRadius: '8px' }}
      >
        Pin my location
      </Button>
    </Box>
  );
}
