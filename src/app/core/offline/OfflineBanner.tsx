import Box from '@mui/material/Box';
import CloudOff from '@mui/icons-material/CloudOff';
import { useOffline } from './connectivity';

/** The height of the "Offline" strip below the top inset; what is shown over it moves down by as much. */
export const OFFLINE_STRIP_HEIGHT = 18;

/**
 * "Offline" in a thin strip along the top edge while the app cannot reach the
 * backend and shows what it kept. It takes no taps, so nothing beneath is blocked.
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
            justifyContent: 'center',
            gap: 0.5,
            pt: 'env(safe-area-inset-top)',
            height: `calc(env(safe-area-inset-top) + ${OFFLINE_STRIP_HEIGHT}px)`,
            bgcolor: '#323232',
            color: '#ffffff',
            fontSize: 12,
            fontWeight: 500,
            lineHeight: 1,
          }}
        >
          <CloudOff aria-hidden="true" sx={{ fontSize: 14 }} />
          Offline
        </Box>
      )}
    </Box>
  );
}
