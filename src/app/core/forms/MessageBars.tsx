import GlobalStyles from '@mui/material/GlobalStyles';
import { SnackbarProvider, closeSnackbar, enqueueSnackbar } from 'notistack';
import { useEffect } from 'react';
import { MESSAGE_BAR_CONTAINER } from './keepMessageBarClear';
import { barsShown } from './snackbar';

/**
 * The message bars, one at a time at the bottom of the screen. A bar takes no taps: a tap goes to what lies
 * beneath, and the bar lasts its 4 seconds whatever is tapped or whether the window has the focus.
 */
export function MessageBars() {
  useEffect(() => barsShown({ enqueueSnackbar, closeSnackbar }), []);
  return (
    <>
      <SnackbarProvider
        maxSnack={1}
        autoHideDuration={4000}
        disableWindowBlurListener
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      />
      <GlobalStyles styles={{ [`.${MESSAGE_BAR_CONTAINER}, .${MESSAGE_BAR_CONTAINER} *`]: { pointerEvents: 'none !important' } }} />
    </>
  );
}
