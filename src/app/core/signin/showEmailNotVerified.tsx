/*
 * Tells a user whose address is unverified to look for the email, and offers to send it again
 * through the function the caller passes in.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { showDialog } from '#/app/core/dialogs/dialogHost';

/** The dialog for an address that is not verified yet; like every dialog, a back press closes it. */
export function showEmailNotVerified(resend: () => Promise<void>): void {
  showDialog((close) => (
    <Dialog open onClose={close} aria-labelledby="email-not-verified-title">
      <DialogTitle id="email-not-verified-title">Email Not Verified</DialogTitle>
      <DialogContent>
        <DialogContentText>Your email is not verified. Please check your inbox or spam folder to verify your email.</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            // Closes before sending, so the dialog does not stay up while the request runs. The
            // promise is not awaited, so `resend` has to report its own failure, as the sign-in
            // screen's does in the message bar.
            close();
            void resend();
          }}
        >
          Resend Email
        </Button>
        <Button onClick={close}>Close</Button>
      </DialogActions>
    </Dialog>
  ));
}
