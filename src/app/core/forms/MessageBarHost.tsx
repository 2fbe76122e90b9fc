import GlobalStyles from '@mui/material/GlobalStyles';
import { SnackbarProvider } from 'notistack';
import type { ReactNode } from 'react';
import { MESSAGE_BAR_CONTAINER } from './keepMessageBarClear';

/**
 * Shows the message bars, one at a time at the bottom of the screen. A bar takes no taps: a tap goes to
 * what lies beneath, and the bar lasts its 4 seconds whatever is tapped or whether the window has the focus.
 */
export function MessageBarHost({ children }: { children: ReactNode }) {
  return (
    <SnackbarProvider
      maxSnack={1}
      autoHideDuration={4000}
      disableWindowBlurListener
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <GlobalStyles styles={{ [`.${MESSAGE_BAR_CONTAINER}, .${MESSAGE_BAR_CONTAINER} *`]: { pointerEvents: 'none !important' } }} />
      {children}
    </SnackbarProvider>
  );
}
