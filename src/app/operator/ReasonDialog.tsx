import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';

export interface ReasonDialogProps {
  readonly title: string;
  /** The button that confirms: "Refuse", "Suspend", "Hide". */
  readonly action: string;
  readonly onClose: () => void;
  /** Called with the reason, which may not be empty. */
  readonly onConfirm: (reason: string) => void;
}

/** Asks the operator why, before a refusal, a suspension or hiding a review. */
export function ReasonDialog({ title, action, onClose, onConfirm }: ReasonDialogProps) {
  const [reason, setReason] = useState('');
  const empty = reason.trim() === '';
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="sm">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          minRows={3}
          label="Reason"
          value={reason}
          onChange={(event) => setReason(event.target.value)}
          slotProps={{ htmlInput: { maxLength: 1000 } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        <Button variant="contained" color="error" disabled={empty} onClick={() => onConfirm(reason.trim())}>
          {action}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
