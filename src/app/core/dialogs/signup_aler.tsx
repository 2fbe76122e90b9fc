import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { showDialog } from './dialogHost';

/**
 * A question answered "No" or "Yes". "No" closes the dialog; "Yes" runs
 * `onYes`, which navigates away (and so takes the dialog with it).
 */
function askYesNo(title: string, text: string | null, onYes: () => void): () => void {
  return showDialog((closeDialog) => (
    <Dialog open onClose={closeDialog} aria-labelledby="yes-no-title">
      <DialogTitle id="yes-no-title">{title}</DialogTitle>
      {text !== null && (
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{text}</DialogContentText>
        </DialogContent>
      )}
      <DialogActions>
        <Button onClick={closeDialog}>No</Button>
        <Button onClick={() => onYes()}>Yes</Button>
      </DialogActions>
    </Dialog>
  ));
}

/** Dialogs of the registration flows. */
export const signup_aler = {
  /** Asks whether to cancel the application of an account being registered. */
  handlenotcontinue(onYes: () => void): () => void {
    return askYesNo('Cancel', 'Are you sure you wan to cancel\nyour application?', onYes);
  },
  /** Asks an account that only moves its pin whether to leave without storing the new point. */
  discardNewLocation(onYes: () => void): () => void {
    return askYesNo('Discard the new location?', null, onYes);
  },
};
