/*
 * Asks a clinic for a cancellation reason, checks it, and hands it to the caller's `onConfirm`.
 * The dialog stays up while that promise runs, closes through `onClose` when it resolves, and
 * stays open with the text kept when it rejects. It has no closed state of its own: it is open for
 * as long as it is mounted, so `onClose` must unmount it.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useId, useState } from 'react';
import { CANCEL_REASON_MAX, cancelReasonProblem } from '#/common/appointments/statusTransitions';

export interface CancelAppointmentDialogProps {
  /** Cancels with the reason given; a rejection keeps the dialog open. */
  onConfirm: (reason: string) => Promise<void>;
  /**
   * Called after a successful confirm as well as on "Back", so it does not mean that nothing was
   * cancelled.
   */
  onClose: () => void;
  /** What is cancelled: "Cancel this appointment?" and "Cancel Appointment" unless given. */
  title?: string;
  confirmLabel?: string;
}

/** "Cancel this appointment?" (or a stay): the clinic gives its reason, which the owner will read. */
export function CancelAppointmentDialog({
  onConfirm,
  onClose,
  title = 'Cancel this appointment?',
  confirmLabel = 'Cancel Appointment',
}: CancelAppointmentDialogProps) {
  const [reason, setReason] = useState('');
  // Set by the first press on confirm. Until then an empty field shows no error; afterwards the
  // message follows the text as it is typed.
  const [checked, setChecked] = useState(false);
  const [busy, setBusy] = useState(false);
  const titleId = useId();
  const problem = checked ? cancelReasonProblem(reason) : null;

  const confirm = async () => {
    setChecked(true);
    // Checks the reason directly, because `problem` still holds the value from the last render,
    // when `checked` may have been false.
    if (busy || cancelReasonProblem(reason) !== null) return;
    setBusy(true);
    try {
      // Spaces and line breaks around the reason are dropped before it is handed over.
      await onConfirm(reason.trim());
      onClose();
    } catch {
      // The error goes no further than here, so `onConfirm` has to tell the user itself. Clearing
      // `busy` makes both buttons usable again for another try.
      setBusy(false);
    }
  };

  // Escape and a click outside are ignored while busy, so the dialog cannot vanish before the
  // outcome is known.
  return (
    <Dialog
      open
      onClose={() => !busy && onClose()}
      fullWidth
      maxWidth="xs"
      aria-labelledby={titleId}
      sx={{ '& .MuiDialog-paper': { mx: 2 } }}
    >
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <TextField
          label="Reason"
          value={reason}
          onChange={(event) => setReason(event.target.value)}
          required
          multiline
          minRows={2}
          fullWidth
          margin="dense"
          error={problem !== null}
          helperText={problem ?? `${reason.length}/${CANCEL_REASON_MAX}`}
          slotProps={{ htmlInput: { maxLength: CANCEL_REASON_MAX } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} disabled={busy}>
          Back
        </Button>
        <Button color="error" variant="contained" onClick={() => void confirm()} disabled={busy} aria-busy={busy}>
          {busy ? <CircularProgress size={20} color="inherit" aria-hidden /> : confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
