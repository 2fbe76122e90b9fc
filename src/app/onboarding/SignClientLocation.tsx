/*
 * Fills the page with a map picture, a short request for the owner's location and a Continue
 * button that pushes the 'ClientMapController' screen. Nothing is read or stored here, so whoever
 * mounts it decides when it appears and when it gives way to the home page.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import maps from '#/app/assets/maps.jpeg';
import { GlobalButton } from '#/app/core/forms/GlobalButton';
import { useNavigator } from '#/app/core/navigation/Navigator';

/** Shown in place of the owner's home page while the owner has not pinned a location. */
export function SignClientLocation() {
  const navigator = useNavigator();
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 3, minHeight: '70dvh', px: 3 }}
    >
      <Box
        component="img"
        src={maps}
        alt=""
        sx={{ width: 250, height: 250, maxWidth: '80vw', maxHeight: '80vw', borderRadius: '50%', objectFit: 'cover' }}
      />
      <Typography sx={{ fontSize: 18, textAlign: 'center', whiteSpace: 'pre-line' }}>
        {'Provide us your location for\nbetter experience'}
      </Typography>
      <Box sx={{ width: '50vw', maxWidth: 320 }}>
        <GlobalButton label="Continue" onPress={() => navigator.push('ClientMapController')} />
      </Box>
    </Box>
  );
}
