import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useState } from 'react';
import { continueLabel, nextCountdown } from '#/common/appointments/countdown';
import { DialogTitleWithClose } from '#/app/core/ui/DialogTitleWithClose';

export interface OperationTimeDialogProps {
  /** The clinic record's opening hours as stored; each entry is shown as it is. */
  operation: readonly unknown[];
  /** The clinic's zone: named under the hours when the phone keeps another clock. */
  timeZone: string;
  onCancel(): void;
  onContinue(): void;
}

/** "Day start - end " from one stored opening-hours entry, each value as text. */
function operationText(entry: unknown): string {
  const map = (entry ?? {}) as { [key: string]: unknown };
  return `${String(map['day'])} ${String(map['startTime'])} - ${String(map['endTime'])} `;
}

/**
 * The clinic's opening hours, with a pause before the owner may go on: the
 * continue button counts down from 3, once a second. The timer stops however
 * the dialog goes away, a back press included, since it lives as long as the dialog.
 */
export function OperationTimeDialog({ operation, timeZone, onCancel, onContinue }: OperationTimeDialogProps) {
  const phoneZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const titleId = useId();
  const [count, setCount] = useState(3);
  const counting = count > 0;
  useEffect(() => {
    if (!counting) return;
    const timer = setInterval(() => setCount((current) => nextCountdown(current)), 1000);
    return () => clearInterval(timer);
  }, [counting]);

  return (
    <Dialog open onClose={onCancel} aria-labelledby={titleId} slotProps={{ paper: { sx: { m: 2, width: 'calc(100% - 32px)' } } }}>
      <DialogTitleWithClose id={titleId} title="Operation Time" onClose={onCancel} />
      <DialogContent>
        {operation.map((entry, index) => (
          <Typography key={index} sx={{ fontSize: 14, py: 0.25 }}>
            {operationText(entry)}
          </Typography>
        ))}
        {timeZone !== phoneZone && (
          <Typography sx={{ fontSize: 13, color: 'text.secondary', pt: 1 }}>Times are the clinic's local time ({timeZone}).</Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button variant="contained" disabled={counting} onClick={onContinue}>
          {continueLabel(count)}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
