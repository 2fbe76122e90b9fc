import Box from '@mui/material/Box';
import CloudOff from '@mui/icons-material/CloudOff';
import { useOffline } from './connectivity';

/**
 * "Offline" at the top of the screen while the app cannot reach the backend
 * and shows what it kept. It takes no taps, so nothing beneath is blocked.
 */
export function OfflineBanner() {
  const offline = useOffline();
  return (
    <Box role="status" sx={{ position: 'fixed', top: 0, left: 0, right: 0, zIndex: 'snackbar', pointerEvents: 'none' }}>
      {offline && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.75,
            width: 'fit-content',
            mx: 'auto',
            mt: 'calc(env(safe-area-inset-top) + 4px)',
            px: 1.5,
            py: 0.25,
            borderRadius: 10,
            bgcolor: '#323232',
            color: '#ffffff',
            fontSize: 13,
            fontWeight: 500,
          }}
        >
          <CloudOff aria-hidden="true" sx={{ fontSize: 16 }} />
          Offline
        </Box>
      )}
    </Box>
  );
}
