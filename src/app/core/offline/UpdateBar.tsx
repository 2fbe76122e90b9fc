/*
 * Draws a fixed status bar that shows its message while the object from `appWorker` reports a
 * waiting version. React subscribes through `onNewVersion` and rereads `newVersionWaiting` after
 * each signal, while the offline state affects only the bar's position. Pressing the button
 * disables it and then asks the same object to activate the new version.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState, useSyncExternalStore } from 'react';
import { appWorker } from '#/app/platform/serviceWorker/appWorker';
import { useOffline } from './connectivity';
import { OFFLINE_STRIP_HEIGHT } from './OfflineBanner';

/**
 * "New version available — Reload" once a new build of the app has installed
 * beside the running one; "Reload" lets it take over and opens the app again
 * with it.
 */
export function UpdateBar() {
  const worker = appWorker();
  // React calls both functions detached from `worker`, so they must work without `this`. The last
  // argument is the server-side answer: no bar.
  const waiting = useSyncExternalStore(worker.onNewVersion, worker.newVersionWaiting, () => false);
  const [reloading, setReloading] = useState(false);
  // Offline, the bar starts 18 + 8 = 26px below the inset and so clears the strip; online it
  // starts at 8px.
  const below = useOffline() ? OFFLINE_STRIP_HEIGHT : 0;
  return (
    <Box
      role="status"
      sx={{
        position: 'fixed',
        top: `calc(env(safe-area-inset-top) + ${below + 8}px)`,
        left: 8,
        right: 8,
        mx: 'auto',
        maxWidth: 464,
        zIndex: 'snackbar',
        pointerEvents: 'none',
      }}
    >
      {waiting && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: 1,
            pl: 2,
            pr: 1,
            py: 0.5,
            borderRadius: 1,
            bgcolor: '#323232',
            color: '#ffffff',
            boxShadow: 6,
            fontSize: 14,
            pointerEvents: 'auto',
          }}
        >
          <span>{'New version available — '}</span>
          <Button
            onClick={() => {
              // Set first, so the redraw disables the button and a second press does not ask for
              // activation again.
              setReloading(true);
              void worker.activateNewVersion();
            }}
            disabled={reloading}
            sx={{ color: '#9fd3cd', fontWeight: 600, minWidth: 0 }}
          >
            Reload
          </Button>
        </Box>
      )}
    </Box>
  );
}
