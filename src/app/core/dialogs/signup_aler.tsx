import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { showDialog } from './dialogHost';

/** Dialogs of the registration flows. */
export const signup_aler = {
  /**
   * Asks whether to cancel the application. "No" closes the dialog; "Yes"
   * runs `onYes`, which navigates away (and so takes the dialog with it).
   */
  handlenotcontinue(onYes: () => void): () => void {
    const close = showDialog((closeDialog) => (
      <Dialog open onClose={closeDialog} aria-labelledby="cancel-application-title">
        <DialogTitle id="cancel-application-title">Cancel</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{'Are you sure you wan to cancel\nyour application?'}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={closeDialog}>No</Button>
          <Button
            onClick={() => {
              onYes();
            }}
          >
            Yes
          </Button>
        </DialogActions>
      </Dialog>
    ));
    return close;
  },
};
