/*
 * Turns a dialog into a promise, so callers can simply await the answer before they remove
 * something. Each way out settles it: "Remove" with true; cancelling, closing or dismissing with
 * false.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { showDialog } from '#/app/core/dialogs/dialogHost';

/** Asks before something is removed; answers true for "Remove". */
export function confirmRemoval(title: string, text: string): Promise<boolean> {
  // It never rejects by a user's choice, so callers need only test for false.
  return new Promise((resolve) => {
    const close = showDialog(
      () => (
        <Dialog open onClose={() => answer(false)} aria-labelledby="confirm-removal-title">
          <DialogTitle id="confirm-removal-title">{title}</DialogTitle>
          <DialogContent>
            <DialogContentText>{text}</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => answer(false)}>Cancel</Button>
            <Button color="error" onClick={() => answer(true)}>
              Remove
            </Button>
          </DialogActions>
        </Dialog>
      ),
      { onDismiss: () => resolve(false) },
    );
    // A function declaration is hoisted, so the handlers above can name it; `close` has its value
    // by the time one of them is pressed.
    function answer(remove: boolean) {
      close();
      resolve(remove);
    }
  });
}
