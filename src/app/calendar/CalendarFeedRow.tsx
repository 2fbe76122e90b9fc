/*
 * Shows the account's calendar feed address and lets the user copy or replace it. One state value
 * decides what the row displays: mounting starts a load, whose answer is either the address, word
 * that it is held elsewhere, or a failure that can be retried. A reset goes through a confirmation
 * dialog first and then puts the new address straight into the same state. Loading and resetting
 * are both left to the feed address module, which also keeps the address on the device.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ContentCopy from '@mui/icons-material/ContentCopy';
import { useEffect, useId, useState } from 'react';
import { showDialog } from '#/app/core/dialogs/dialogHost';
import { errorText } from '#/app/core/errors/errorText';
import { snackbar } from '#/app/core/forms/snackbar';
import { useBusy } from '#/app/core/forms/useBusy';
import { copyText } from '#/app/platform/share/copyText';
import { usePlatform } from '#/app/platform/PlatformContext';
import { type FeedAddress, loadFeedAddress, resetFeedAddress } from './feedAddress';
import { useCalendarBackend } from './useCalendarBackend';

/**
 * The row's own two states joined with the two answers of a load. Only "shown" carries a url, so
 * the kind must be checked before reading it.
 */
type RowState = { readonly kind: 'loading' } | { readonly kind: 'failed' } | FeedAddress;

/** Asks before the old address stops working; answers whether to go on. */
function confirmReset(): Promise<boolean> {
  // Turns the dialog into a promise that the caller can await; the buttons, closing the dialog and
  // dismissal by the host all settle it, so the caller is not left waiting.
  return new Promise((resolve) => {
    const close = showDialog(
      () => (
        <Dialog open onClose={() => answer(false)} aria-labelledby="reset-feed-title" aria-describedby="reset-feed-text">
          <DialogTitle id="reset-feed-title">Reset the calendar feed address?</DialogTitle>
          <DialogContent>
            <DialogContentText id="reset-feed-text">
              Calendars that use the current address stop getting your appointments. Add the new address to them.
            </DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => answer(false)}>Back</Button>
            <Button onClick={() => answer(true)} color="error">
              Reset address
            </Button>
          </DialogActions>
        </Dialog>
      ),
      { onDismiss: () => resolve(false) },
    );
    // Declared after the dialog that uses it, which works because the dialog calls it from event
    // handlers, when both this and the closing function are set.
    const answer = (reset: boolean) => {
      close();
      resolve(reset);
    };
  });
}

/**
 * "Calendar feed": the account's private feed address to subscribe to in a
 * calendar app, a copy button and "Reset address".
 */
export function CalendarFeedRow({ uid }: { uid: string }) {
  const backend = useCalendarBackend();
  const { credentials } = usePlatform();
  const [state, setState] = useState<RowState>({ kind: 'loading' });
  const { busy, run } = useBusy();
  const fieldId = useId();

  // Each try loads the address again; "Try again" starts the next.
  const [attempt, setAttempt] = useState(0);
  // Runs on mount and again when the account or the attempt number changes. Loads for the same
  // account that overlap share one request, so a quick remount does not ask for a second first
  // address.
  useEffect(() => {
    let current = true;
    // Success and failure are handled in one call, and both check that this run is still the
    // current one before touching the state.
    loadFeedAddress(backend, credentials, uid).then(
      (address) => current && setState(address),
      (error: unknown) => {
        console.warn('The calendar feed could not be loaded:', errorText(error));
        if (current) setState({ kind: 'failed' });
      },
    );
    // After an unmount or a newer run, a late answer is dropped; without this, the address of a
    // previous account could replace the present one.
    return () => {
      current = false;
    };
  }, [backend, credentials, uid, attempt]);
  // Going back to "loading" alone would not load anything: the raised count, say from 0 to 1, is
  // what reruns the effect. The failed load has already been removed from the shared ones by then,
  // so a new request goes out.
  const tryAgain = () => {
    setState({ kind: 'loading' });
    setAttempt((count) => count + 1);
  };

  const reset = async () => {
    // The question comes before the busy spell, so backing out changes nothing and the button
    // shows no spinner while the dialog is open.
    if (busy || !(await confirmReset())) return;
    await run(async () => {
      try {
        // Moves the row to "shown" from either state that has the button, so a device that did not
        // hold the address now displays the new one.
        setState({ kind: 'shown', url: await resetFeedAddress(backend, credentials, uid) });
        snackbar('The calendar feed has a new address.');
      } catch (error) {
        // The row's state is left alone, so the reset button stays there for another try.
        snackbar(`The address could not be reset: ${errorText(error)}`);
      }
    });
  };

  // A failed copy leaves the address on screen, where focusing the field selects the whole text
  // for copying by hand.
  const copy = async (url: string) => {
    try {
      await copyText(url);
      snackbar('Address copied.');
    } catch (error) {
      console.debug('The address could not be copied:', errorText(error));
      snackbar('The address could not be copied.');
    }
  };

  // Shared by the "shown" and "elsewhere" views; while loading or after a failed load there is no
  // reset button.
  const resetButton = (
    <Button variant="outlined" color="error" disabled={busy} onClick={() => void reset()} sx={{ alignSelf: 'flex-start' }}>
      {busy ? <CircularProgress size={20} aria-label="Resetting the address" /> : 'Reset address'}
    </Button>
  );

  // The state has one kind at a time, so exactly one of the four conditional blocks below is
  // drawn.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography component="h3" sx={{ fontWeight: 600 }}>
        Calendar feed
      </Typography>
      <Typography variant="body2" color="text.secondary">
        Subscribe to this address in your calendar app to see your appointments there. Anyone who has it can see them.
      </Typography>
      {state.kind === 'loading' && <CircularProgress size={24} aria-label="Loading the calendar feed" />}
      {state.kind === 'failed' && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography role="alert" variant="body2">
            The calendar feed could not be loaded.
          </Typography>
          <Button onClick={tryAgain}>Try again</Button>
        </Box>
      )}
      {state.kind === 'shown' && (
        <>
          <TextField
            id={fieldId}
            label="Calendar feed address"
            value={state.url}
            size="small"
            fullWidth
            multiline
            slotProps={{
              htmlInput: { readOnly: true, spellCheck: false, style: { fontFamily: 'monospace', fontSize: 13, overflowWrap: 'anywhere' } },
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton aria-label="Copy address" edge="end" onClick={() => void copy(state.url)}>
                      <ContentCopy />
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
            onFocus={(event) => event.target.select()}
          />
          {resetButton}
        </>
      )}
      {state.kind === 'elsewhere' && (
        <>
          <Typography variant="body2">
            This account's address was made on another device and is not kept on this one. Reset address to see a new one here; the old one
            stops working.
          </Typography>
          {resetButton}
        </>
      )}
    </Box>
  );
}
