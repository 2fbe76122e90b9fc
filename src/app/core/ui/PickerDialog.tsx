import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { enUS } from 'date-fns/locale/en-US';
import { type ReactNode, useId, useState } from 'react';
import { showDialog } from '#/app/core/dialogs/dialogHost';
import { visuallyHidden } from './visuallyHidden';

/** What a picker is drawn with: the value it shows, and how a tap changes it. */
export type PickerContent<T> = (shown: T, change: (value: T) => void) => ReactNode;

/** Cancels the picker that is open, if any. */
let cancelOpenPicker: (() => void) | null = null;

function PickerBody<T>({
  label,
  initial,
  picker,
  finish,
}: {
  label: string;
  initial: T;
  picker: PickerContent<T>;
  finish: (value: T | null) => void;
}) {
  const [shown, setShown] = useState(initial);
  const titleId = useId();
  return (
    <Dialog open onClose={() => finish(null)} aria-labelledby={titleId} slotProps={{ paper: { sx: { m: 1.5 } } }}>
      {/* The picker draws its own heading; this names the dialog for assistive technology. */}
      <Box component="h2" id={titleId} sx={visuallyHidden}>
        {label}
      </Box>
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
        {picker(shown, setShown)}
      </LocalizationProvider>
      <DialogActions>
        <Button onClick={() => finish(null)}>Cancel</Button>
        <Button onClick={() => finish(shown)}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Shows a picker in a dialog, starting at `initial`, and answers what it shows
 * when "OK" is tapped (whether or not that was changed), or null when it was
 * cancelled or dismissed. One picker is open at a time: opening another
 * cancels the one still open, so a tap only ever changes the picker in view.
 */
export function showPickerDialog<T>(label: string, initial: T, picker: PickerContent<T>): Promise<T | null> {
  cancelOpenPicker?.();
  return new Promise((resolve) => {
    let settled = false;
    let close: () => void = () => {};
    const finish = (value: T | null) => {
      if (settled) return;
      settled = true;
      if (cancelOpenPicker === cancel) cancelOpenPicker = null;
      close();
      resolve(value);
    };
    const cancel = () => finish(null);
    cancelOpenPicker = cancel;
    close = showDialog(() => <PickerBody label={label} initial={initial} picker={picker} finish={finish} />, { onDismiss: cancel });
  });
}
